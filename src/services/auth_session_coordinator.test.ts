/*
 * Checks the coordinator's ownership rules against a hand-driven binding, without an auth client
 * or network. The tests send user changes through `emit` and watch the owner, the generation and
 * the listeners; the sign-out tests control when the backend call settles. The token's equality,
 * hash and text form are checked separately at the end.
 */
import {
  AuthOwnerToken,
  AuthSessionCoordinator,
  type AuthBinding,
} from './auth_session_coordinator';

/**
 * Google sign-out fails in every test that reaches it, so the sign-out tests also show that this
 * failure is swallowed. The backend sign-out stays pending until the test resolves it.
 */
function fakeBinding(restored: string | null = null) {
  let emit: (userId: string | null) => void = () => undefined;
  const pendingSignOut: { resolve?: () => void } = {};
  const binding: AuthBinding & { unsubscribed: number } = {
    unsubscribed: 0,
    restoredUserId: async () => restored,
    onUserChange(listener) {
      emit = listener;
      return { unsubscribe: () => void binding.unsubscribed++ };
    },
    signOutLocal: jest.fn(() => new Promise<void>((resolve) => (pendingSignOut.resolve = resolve))),
    signOutGoogle: jest.fn(async () => {
      throw new Error('Google client unavailable');
    }),
  };
  // `emit` is wrapped because onUserChange replaces the variable during attach(); returning it
  // directly would hand out the initial no-op.
  return { binding, emit: (id: string | null) => emit(id), pendingSignOut };
}

describe('AuthSessionCoordinator', () => {
  it('attach() with a restored session sets the owner without notifying', async () => {
    const { binding } = fakeBinding('user-1');
    const coordinator = new AuthSessionCoordinator(binding);
    const listener = jest.fn();
    // Registered before attach(), so a notification sent during the restore would be caught.
    coordinator.addListener(listener);
    await coordinator.attach();
    expect(coordinator.ownerId).toBe('user-1');
    expect(coordinator.sessionGeneration).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('attach() again replaces the earlier subscription', async () => {
    const { binding } = fakeBinding();
    const coordinator = new AuthSessionCoordinator(binding);
    await coordinator.attach();
    await coordinator.attach();
    // One, not two: the first attach() had no earlier subscription to end.
    expect(binding.unsubscribed).toBe(1);
  });

  it('an event for the same user (token refresh) changes nothing', async () => {
    const { binding, emit } = fakeBinding('user-1');
    const coordinator = new AuthSessionCoordinator(binding);
    await coordinator.attach();
    const listener = jest.fn();
    coordinator.addListener(listener);
    const token = coordinator.currentToken;
    emit('user-1');
    expect(coordinator.isCurrent(token)).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('sign-out and sign-in with the same account gives an equal id two generations later', async () => {
    const { binding, emit } = fakeBinding('user-1');
    const coordinator = new AuthSessionCoordinator(binding);
    await coordinator.attach();
    const before = coordinator.currentToken;
    // The generation goes from 0 to 1 on sign-out and to 2 on sign-in. The id alone would make
    // `before` look current again, so work begun in the earlier session could be accepted.
    emit(null);
    emit('user-1');
    const after = coordinator.currentToken;
    expect(after.authUserId).toBe(before.authUserId);
    expect(after.sessionGeneration).toBe(before.sessionGeneration + 2);
    expect(coordinator.isCurrent(before)).toBe(false);
    expect(coordinator.isCurrent(after)).toBe(true);
  });

  it('listeners run synchronously, in registration order, on each owner change', async () => {
    const { binding, emit } = fakeBinding();
    const coordinator = new AuthSessionCoordinator(binding);
    await coordinator.attach();
    const calls: string[] = [];
    // Each listener reads ownerId as it runs, which shows that the new owner is already in place
    // when it is notified.
    const first = () => calls.push(`first:${coordinator.ownerId}`);
    const second = () => calls.push(`second:${coordinator.ownerId}`);
    coordinator.addListener(first);
    coordinator.addListener(second);
    emit('user-1');
    coordinator.removeListener(first);
    emit('user-2');
    expect(calls).toEqual(['first:user-1', 'second:user-1', 'second:user-2']);
  });

  it('signOutSafely clears the owner before any network work and never fails', async () => {
    const { binding, pendingSignOut } = fakeBinding('user-1');
    const coordinator = new AuthSessionCoordinator(binding);
    await coordinator.attach();
    const token = coordinator.currentToken;
    const seenAtNotify: (string | null)[] = [];
    coordinator.addListener(() => seenAtNotify.push(coordinator.ownerId));

    // Deliberately not awaited. An async method runs synchronously up to its first await, so by
    // the time `done` is returned the owner is cleared and both sign-outs have started, as the
    // next assertions require.
    const done = coordinator.signOutSafely();
    expect(seenAtNotify).toEqual([null]);
    expect(coordinator.isCurrent(token)).toBe(false);
    expect(binding.signOutLocal).toHaveBeenCalled();
    expect(binding.signOutGoogle).toHaveBeenCalled();

    let isSettled = false;
    void done.then(() => (isSettled = true));
    // Lets queued promise callbacks run; `done` must still be open because the backend sign-out
    // has not been resolved.
    await Promise.resolve();
    expect(isSettled).toBe(false);
    pendingSignOut.resolve?.();
    await expect(done).resolves.toBeUndefined();
  });

  it('signOutSafely swallows a failing backend sign-out too', async () => {
    const { binding } = fakeBinding('user-1');
    // Replaces the pending stub with one that rejects, so here both sign-outs fail.
    binding.signOutLocal = jest.fn(async () => {
      throw new Error('offline');
    });
    const coordinator = new AuthSessionCoordinator(binding);
    await coordinator.attach();
    await expect(coordinator.signOutSafely()).resolves.toBeUndefined();
    expect(coordinator.ownerId).toBeNull();
  });
});

describe('AuthOwnerToken', () => {
  // A null id and an empty one are different owners, even in the same generation.
  it.each([
    [new AuthOwnerToken('a', 1), new AuthOwnerToken('a', 1), true],
    [new AuthOwnerToken('a', 1), new AuthOwnerToken('a', 2), false],
    [new AuthOwnerToken('a', 1), new AuthOwnerToken('b', 1), false],
    [new AuthOwnerToken(null, 3), new AuthOwnerToken(null, 3), true],
    [new AuthOwnerToken(null, 3), new AuthOwnerToken('', 3), false],
  ])('%s equals %s: %s', (left, right, isEqual) => {
    expect(left.equals(right)).toBe(isEqual);
    // Hashes are compared only for equal tokens, since unequal ones may share a hash.
    if (isEqual) expect(left.hashCode()).toBe(right.hashCode());
  });

  it('has its text form', () => {
    expect(String(new AuthOwnerToken('u-1', 4))).toBe(
      'AuthOwnerToken(authUserId: u-1, sessionGeneration: 4)',
    );
  });
});
