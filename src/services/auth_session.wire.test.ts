// The session across restarts and sign-out, with the Android encrypted store (its native
// modules replaced by jest/expo_crypto_mock and an in-memory secure store).
import { encryptedSessionStorage } from '../platform/secure_session_storage.native';
import { AuthSessionCoordinator } from './auth_session_coordinator';
import { supabase } from './supabase_client';
import {
  answerJson,
  pointBackendAt,
  testSession,
  withLoopbackBackend,
} from '../test_support/wire_server';

// Jest hoists these mocks above the imports, so the storage module already receives them when it
// loads.
jest.mock('expo-crypto', () => jest.requireActual('../../jest/expo_crypto_mock'));
// The Map lives inside the factory because a hoisted factory cannot use variables declared later
// in the file.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    // Gives null, not undefined, for a missing key.
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void store.set(key, value),
    deleteItemAsync: async (key: string) => void store.delete(key),
  };
});

/**
 * The same Map the mocked store writes to, which lets the tests inspect the raw stored values.
 */
const secureStore = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> })
  .__store;

const session = testSession('user-7', 3600, 'refresh-token-user-7');

beforeEach(() => secureStore.clear());

/**
 * Token requests receive the fixed session, logout gets an empty 204, and other paths get an empty
 * data object.
 */
const server = withLoopbackBackend({
  handler: (req, res) => {
    if (req.path.startsWith('/auth/v1/token')) return answerJson(res, 200, session);
    if (req.path.startsWith('/auth/v1/logout')) {
      res.writeHead(204);
      return res.end();
    }
    answerJson(res, 200, { data: {} });
  },
  storage: encryptedSessionStorage,
});

/**
 * Attaches before signing in, so the owner can only come from the sign-in event; the store is
 * still empty at that point.
 */
async function signIn(): Promise<AuthSessionCoordinator> {
  const coordinator = new AuthSessionCoordinator();
  await coordinator.attach();
  const { error } = await supabase().auth.signInWithIdToken({ provider: 'google', token: 'id' });
  expect(error).toBeNull();
  expect(coordinator.ownerId).toBe('user-7');
  return coordinator;
}

/**
 * Counts only the auth client's entries, so anything else the encrypted storage keeps does not
 * affect the assertions.
 */
const storedSessionKeys = () => [...secureStore.keys()].filter((key) => key.startsWith('sb-'));

/**
 * Points the client at the backend again and builds a new coordinator, but leaves the secure store
 * alone: what was written earlier is all that carries over.
 */
async function restart(): Promise<AuthSessionCoordinator> {
  await pointBackendAt(server, encryptedSessionStorage);
  const coordinator = new AuthSessionCoordinator();
  await coordinator.attach();
  return coordinator;
}

describe('the stored session', () => {
  it('is written encrypted, with no token in the clear', async () => {
    await signIn();
    // Without this check an empty store would pass the search for tokens below.
    expect(storedSessionKeys().length).toBeGreaterThan(0);
    const written = [...secureStore.values()].join('\n');
    for (const secret of [session.access_token, session.refresh_token, 'user-7']) {
      expect(written).not.toContain(secret);
    }
  });

  it('survives a restart: the owner is restored without a notification', async () => {
    await signIn();
    const coordinator = await restart();
    expect(coordinator.ownerId).toBe('user-7');
    // Zero shows that the owner came from the restore in attach(); a change through an event would
    // have made it 1.
    expect(coordinator.sessionGeneration).toBe(0);
    const { data } = await supabase().auth.getSession();
    expect(data.session?.access_token).toBe(session.access_token);
  });

  it('signing out tells the backend and removes the stored session', async () => {
    const coordinator = await signIn();
    await coordinator.signOutSafely();
    expect(coordinator.ownerId).toBeNull();
    expect(server.requests.some((r) => r.path === '/auth/v1/logout?scope=local')).toBe(true);
    expect(storedSessionKeys()).toEqual([]);
    // Also proves that nothing left in the store can bring the owner back.
    expect((await restart()).ownerId).toBeNull();
  });

  it.each([
    ['refuses connections', () => server.stop()],
    [
      'drops the logout request',
      async () =>
        server.handle((req, res) => {
          if (req.path.startsWith('/auth/v1/logout')) res.socket?.destroy();
          else answerJson(res, 200, { data: {} });
        }),
    ],
  ])('signing out while the backend %s still removes the stored session', async (_what, cut) => {
    // The sign-in must finish before `cut` breaks the backend. The logout then fails, and the
    // binding has to remove the stored session itself.
    const coordinator = await signIn();
    await cut();
    await coordinator.signOutSafely();
    expect(coordinator.ownerId).toBeNull();
    expect(storedSessionKeys()).toEqual([]);
  });
});
