// Android: an AES-256-GCM key generated once and kept in expo-secure-store (backed by the
// Android key store); the session is sealed with it and stored beside it in chunks.
import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  getRandomBytesAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import {
  base64ToBytes,
  createChunkedEncryptedStorage,
  utf8Decode,
  utf8Encode,
  type SecretStore,
  type SessionCipher,
} from './secure_session_storage_chunks';

export * from './secure_session_storage_types';

const KEY_NAME = 'korvane.session-key';

const secureStore: SecretStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};

let keyPromise: Promise<AESEncryptionKey> | null = null;

function sessionKey(): Promise<AESEncryptionKey> {
  keyPromise ??= (async () => {
    const stored = await SecureStore.getItemAsync(KEY_NAME);
    if (stored) return AESEncryptionKey.import(stored, 'hex');
    const key = await AESEncryptionKey.import(await getRandomBytesAsync(32));
    await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'));
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

const cipher: SessionCipher = {
  async encrypt(plain) {
    const sealed = await aesEncryptAsync(utf8Encode(plain), await sessionKey());
    return sealed.combined('base64');
  },
  async decrypt(sealed) {
    const data = AESSealedData.fromCombined(sealed);
    const plain = await aesDecryptAsync(data, await sessionKey(), { output: 'base64' });
    return utf8Decode(base64ToBytes(plain));
  },
};

export const encryptedSessionStorage = createChunkedEncryptedStorage(secureStore, cipher);
