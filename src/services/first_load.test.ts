import { signedInCoordinator } from '../test_support/signed_in_coordinator';
import type { AuthSessionCoordinator } from './auth_session_coordinator';
import { EARLY_ANSWER_FRESH_MS } from './early_calls';
import { FirstLoad } from './first_load';

afterEach(() => jest.useRealTimers());

describe('FirstLoad', () => {
  it.each<[string, boolean, (started: AuthSessionCoordinator) => AuthSessionCoordinator, number]>([
    ['the same owner and session while fresh', true, (started) => started, EARLY_ANSWER_FRESH_MS],
    ['another owner', false, () => signedInCoordinator('user-2'), 0],
    [
      'the same owner signed in again',
      false,
      (started) => {
        started._setOwner(null);
        started._setOwner('user-1');
        return started;
      },
      0,
    ],
    ['the same owner once it is old', false, (started) => started, EARLY_ANSWER_FRESH_MS + 1],
  ])('asked for by %s: taken %s', async (_name, isTaken, taker, laterMs) => {
    jest.useFakeTimers({ now: 0 });
    const load = new FirstLoad<string>();
    const started = signedInCoordinator('user-1');
    await load.start(started, async () => 'lists');
    jest.setSystemTime(laterMs);
    const taken = load.take(taker(started));
    expect(taken?.cell.getState() ?? null).toEqual(
      isTaken ? { status: 'done', value: 'lists' } : null,
    );
    // Taken or refused, it is gone.
    expect(load.take(started)).toBeNull();
  });

  it('keeps the failure of a loader that throws for the cell', async () => {
    const load = new FirstLoad<string>();
    const coordinator = signedInCoordinator();
    const failure = new Error('offline');
    await load.start(coordinator, () => {
      throw failure;
    });
    expect(load.take(coordinator)?.cell.getState()).toEqual({ status: 'error', error: failure });
  });
});
