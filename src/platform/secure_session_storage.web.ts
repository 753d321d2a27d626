// Web: a non-extractable AES-GCM key made by WebCrypto and kept in IndexedDB (it can be used
// but never read back out); the sealed session (IV + ciphertext) sits in localStorage.
import { base64ToBytes, bytesToBase64 } from './secure_session_storage_chunks';
import type { SessionStorage } from './secure_session_storage_types';
import { devLog } from '../utils/dev_log';

export * from './secure_session_storage_types';

const DB_NAME = 'korvane-session';
const STORE_NAME = 'keys';
const KEY_ID = 'session-key';
const IV_LENGTH = 12;
const SEALED_PREFIX = 'korvane.sealed.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(STORE_NAME, 'readwrite').objectStore(STORE_NAME).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function sessionKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

export const encryptedSessionStorage: SessionStorage = {
  async getItem(name) {
    const sealed = localStorage.getItem(SEALED_PREFIX + name);
    if (sealed === null) return null;
    try {
      const bytes = base64ToBytes(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_LENGTH) },
        await sessionKey(),
        bytes.subarray(IV_LENGTH),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      devLog('session-store', `stored value could not be decrypted: ${String(error)}`);
      return null;
    }
  },
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sessionKey(),
        new TextEncoder().encode(value),
      ),
    );
    const sealed = new Uint8Array(IV_LENGTH + cipher.length);
    sealed.set(iv);
    sealed.set(cipher, IV_LENGTH);
    localStorage.setItem(SEALED_PREFIX + name, bytesToBase64(sealed));
  },
  async removeItem(name) {
    localStorage.removeItem(SEALED_PREFIX + name);
  },
};
