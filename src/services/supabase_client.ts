// The one backend client of the process, created at start-up from the build settings.
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import { BUILD_CONFIG } from '../config/build_config';
import { encryptedSessionStorage } from '../platform/secure_session_storage';
import { devLog } from '../utils/dev_log';
import { decodeRealtimeFrame } from './realtime_frames';
import { loadSupabaseLibrary } from './supabase_library';

export interface SupabaseInitOptions {
  url?: string;
  anonKey?: string;
  /** Where the session is persisted; the encrypted store unless a test gives its own. */
  storage?: SupportedStorage;
  /** WebSocket constructor for runtimes without a global one (Node in tests). */
  realtimeTransport?: unknown;
}

let client: SupabaseClient | null = null;
let creating: Promise<SupabaseClient> | null = null;
let settings: { url: string; anonKey: string } | null = null;
let sessionStore: { storage: SupportedStorage; key: string } | null = null;

/** "sb-" + the project reference (first label of the host) + "-auth-token". */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/**
 * Records the build's address, key and session store ahead of the client (start-up does so
 * first), so that calls made while nobody is signed in can go out before the client is there.
 * A build without a valid address records nothing; the startup gate reports it.
 */
export function prepareSupabaseSettings(): void {
  if (settings) return;
  try {
    const url = BUILD_CONFIG.SUPABASE_URL;
    const key = sessionStorageKey(url);
    settings = { url: url.replace(/\/+$/, ''), anonKey: BUILD_CONFIG.SUPABASE_ANON_KEY };
    sessionStore = { storage: encryptedSessionStorage, key };
  } catch {
    // Left unset: supabaseSettings() keeps failing as before the client.
  }
}

/**
 * Creates the client, waits until the stored session has been installed (no network needed),
 * and starts the session's recovery (a refresh when it has expired) in the background.
 * Throws when the URL or key cannot make a client (an empty build setting, for instance).
 * With startAfter, the library is fetched only once that has settled; readySupabase() waits
 * for the client meanwhile.
 */
export function initSupabase(
  options: SupabaseInitOptions & { startAfter?: Promise<unknown> } = {},
): Promise<SupabaseClient> {
  const work = createClientAndRestore(options);
  creating = work;
  work.then(
    () => {
      if (creating === work) creating = null;
    },
    () => {
      if (creating === work) creating = null;
    },
  );
  return work;
}

async function createClientAndRestore(
  options: SupabaseInitOptions & { startAfter?: Promise<unknown> },
): Promise<SupabaseClient> {
  const url = options.url ?? BUILD_CONFIG.SUPABASE_URL;
  const anonKey = options.anonKey ?? BUILD_CONFIG.SUPABASE_ANON_KEY;
  const storage = options.storage ?? encryptedSessionStorage;
  const storageKey = sessionStorageKey(url);
  // Known before the library is there: calls made while signed out need only these.
  settings = { url: url.replace(/\/+$/, ''), anonKey };
  sessionStore = { storage, key: storageKey };
  await options.startAfter;
  const { createClient } = await loadSupabaseLibrary();
  const created = createClient(url, anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      // Refresh runs only while the app is in the foreground (see app_lifecycle).
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage,
      storageKey,
    },
    realtime: {
      decode: decodeRealtimeFrame,
      ...(options.realtimeTransport ? { transport: options.realtimeTransport as never } : {}),
    },
  });
  client = created;
  // Waits until the stored session has been read; with auto-refresh off this sends nothing.
  await created.auth.initialize();
  void created.auth.getSession().then(
    ({ error }) => {
      if (error) devLog('supabase', `session recovery failed: ${error.message}`);
    },
    (error: unknown) => devLog('supabase', `session recovery failed: ${String(error)}`),
  );
  return created;
}

/**
 * The backend client once it is there: waits while start-up is still creating it (on the web
 * the library is fetched after the first screen); fails when it was never started or failed.
 */
export async function readySupabase(): Promise<SupabaseClient> {
  if (creating) await creating;
  return supabase();
}

/** The backend client; throws when start-up has not created it. */
export function supabase(): SupabaseClient {
  if (!client) throw new Error('The backend client has not been initialised.');
  return client;
}

export function hasSupabase(): boolean {
  return client !== null;
}

/**
 * The base URL (without trailing "/") and the publishable key the client is made with; known as
 * soon as start-up began creating it.
 */
export function supabaseSettings(): { url: string; anonKey: string } {
  if (!settings) throw new Error('The backend client has not been initialised.');
  return settings;
}

/** The user id of the session in the store, read without any network work; null when none. */
export async function storedSessionUserId(): Promise<string | null> {
  if (!sessionStore) return null;
  try {
    const raw = await sessionStore.storage.getItem(sessionStore.key);
    if (!raw) return null;
    const session = JSON.parse(raw) as { user?: { id?: unknown } } | null;
    return typeof session?.user?.id === 'string' ? session.user.id : null;
  } catch (error) {
    devLog('supabase', `stored session unreadable: ${String(error)}`);
    return null;
  }
}

// The client refreshes a session this close to its expiry before using it (supabase-js's own
// margin), so a token read from the store is used on its own only while it is further off.
const TOKEN_EXPIRY_MARGIN_MS = 90_000;

export interface StoredAccess {
  userId: string;
  accessToken: string;
}

/**
 * The stored session's user id and access token, read without the client library, while that
 * token is not about to expire; null otherwise (no session, unreadable, or due for a refresh).
 */
export async function storedSessionAccess(now = Date.now()): Promise<StoredAccess | null> {
  if (!sessionStore) return null;
  try {
    const raw = await sessionStore.storage.getItem(sessionStore.key);
    if (!raw) return null;
    const session = JSON.parse(raw) as {
      access_token?: unknown;
      expires_at?: unknown;
      user?: { id?: unknown };
    } | null;
    const userId = session?.user?.id;
    const accessToken = session?.access_token;
    const expiresAt = session?.expires_at;
    if (typeof userId !== 'string' || typeof accessToken !== 'string') return null;
    if (typeof expiresAt !== 'number' || expiresAt * 1000 - now <= TOKEN_EXPIRY_MARGIN_MS) {
      return null;
    }
    return { userId, accessToken };
  } catch (error) {
    devLog('supabase', `stored session unreadable: ${String(error)}`);
    return null;
  }
}

/**
 * True when the store holds no session at all, read without the client library (no decryption
 * either); false while that is not known (start-up has not begun creating the client).
 */
export async function isStoredSessionAbsent(): Promise<boolean> {
  if (!sessionStore) return false;
  try {
    return (await sessionStore.storage.getItem(sessionStore.key)) === null;
  } catch (error) {
    devLog('supabase', `stored session unreadable: ${String(error)}`);
    return false;
  }
}

/** Removes the stored session and the pending sign-in verifier from the store. */
export async function removeStoredSession(): Promise<void> {
  if (!sessionStore) return;
  const { storage, key } = sessionStore;
  await storage.removeItem(key);
  await storage.removeItem(`${key}-code-verifier`);
  await storage.removeItem(`${key}-user`);
}

/** Forgets the client so that a test can start another one, as a restart would. */
export async function disposeSupabaseForTests(): Promise<void> {
  const old = client;
  client = null;
  creating = null;
  settings = null;
  sessionStore = null;
  if (!old) return;
  if (old.getChannels().length > 0) await old.removeAllChannels().catch(() => undefined);
  // Disconnecting a socket that never connected waits out a 10 s close timer.
  if (old.realtime.isConnected()) await old.realtime.disconnect();
}
