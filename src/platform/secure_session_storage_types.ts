// Shared face of the encrypted session store (see secure_session_storage.ts).

/** The async key-value face the auth client persists its session through. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
