// Contract of the encrypted-at-rest session store: the bundler resolves this import to
// secure_session_storage.native.ts (a key in the Android key store via expo-secure-store) or
// secure_session_storage.web.ts (a non-extractable WebCrypto key kept in IndexedDB).
import type { SessionStorage } from './secure_session_storage_types';

export * from './secure_session_storage_types';

export declare const encryptedSessionStorage: SessionStorage;
