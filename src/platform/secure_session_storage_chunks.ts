// Encrypted, chunked storage over a small secret store (expo-secure-store on Android holds about
// 2 KB per value and accepts keys matching ^[\w.-]+$). Nothing is written in the clear.
import { devLog } from '../utils/dev_log';
import type { SessionStorage } from './secure_session_storage_types';

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SessionCipher {
  /** Seals the text; the result (IV, ciphertext and tag) is printable. */
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

export const CHUNK_SIZE = 1800;

/** Store keys may only hold word characters, "." and "-". */
export function safeStoreKey(name: string): string {
  return name.replace(/[^\w.-]/g, '_');
}

export function createChunkedEncryptedStorage(
  store: SecretStore,
  cipher: SessionCipher,
  chunkSize = CHUNK_SIZE,
): SessionStorage {
  const countKey = (name: string) => `${safeStoreKey(name)}.n`;
  const chunkKey = (name: string, index: number) => `${safeStoreKey(name)}.${index}`;

  const readCount = async (name: string): Promise<number> => {
    const text = await store.get(countKey(name));
    const count = text === null ? 0 : Number.parseInt(text, 10);
    return Number.isFinite(count) && count > 0 ? count : 0;
  };

  const removeChunks = async (name: string, from: number, to: number) => {
    for (let i = from; i < to; i++) await store.delete(chunkKey(name, i));
  };

  return {
    async getItem(name) {
      const count = await readCount(name);
      if (count === 0) return null;
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const part = await store.get(chunkKey(name, i));
        if (part === null) return null;
        parts.push(part);
      }
      try {
        return await cipher.decrypt(parts.join(''));
      } catch (error) {
        // A key lost with a reinstall or a damaged value: the session is gone, not the app.
        devLog('session-store', `stored value could not be decrypted: ${String(error)}`);
        return null;
      }
    },
    async setItem(name, value) {
      const sealed = await cipher.encrypt(value);
      const previous = await readCount(name);
      const count = Math.max(1, Math.ceil(sealed.length / chunkSize));
      for (let i = 0; i < count; i++) {
        await store.set(chunkKey(name, i), sealed.slice(i * chunkSize, (i + 1) * chunkSize));
      }
      await store.set(countKey(name), String(count));
      await removeChunks(name, count, previous);
    },
    async removeItem(name) {
      const count = await readCount(name);
      await store.delete(countKey(name));
      await removeChunks(name, 0, count);
    },
  };
}

/** UTF-8 bytes of a string (no reliance on TextDecoder, which not every engine has). */
export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(bytes);
}

export function utf8Decode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let code: number;
    if (first < 0x80) {
      code = first;
      i += 1;
    } else if (first < 0xe0) {
      code = ((first & 31) << 6) | (bytes[i + 1] & 63);
      i += 2;
    } else if (first < 0xf0) {
      code = ((first & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
      i += 3;
    } else {
      code =
        ((first & 7) << 18) |
        ((bytes[i + 1] & 63) << 12) |
        ((bytes[i + 2] & 63) << 6) |
        (bytes[i + 3] & 63);
      i += 4;
    }
    text += String.fromCodePoint(code);
  }
  return text;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += BASE64[a >> 2] + BASE64[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? BASE64[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? BASE64[c & 63] : '=';
  }
  return out;
}

// Each character's value, by character code (-1 for a character outside the alphabet).
const BASE64_VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < BASE64.length; i++) values[BASE64.charCodeAt(i)] = i;
  return values;
})();

const PADDING = 61; // '='

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === PADDING) end--;
  const bytes = new Uint8Array((end * 6) >> 3);
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) throw new Error('invalid base64');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
