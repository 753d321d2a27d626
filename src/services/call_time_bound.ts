// The one time bound of a backend call (an Edge Function or the table read): a call that has no
// answer after this long ends as a ConnectionFailure, as if the connection had dropped, so the
// spinner stops and the player may retry (with the same idempotency key, so a request that did
// reach the backend is not applied twice).
import { ConnectionFailure } from './call_failure';

export const CALL_TIME_BOUND_MS = 30_000;
let callTimeBoundMs = CALL_TIME_BOUND_MS;

/** Shortens the bound for a test of a call that never answers; null restores it. */
export function setCallTimeBoundForTests(ms: number | null): void {
  callTimeBoundMs = ms ?? CALL_TIME_BOUND_MS;
}

/**
 * Runs the call with a signal that aborts it when the bound runs out; the call then fails as a
 * timed-out ConnectionFailure, whatever the aborted request reports.
 */
export function withCallTimeBound<T>(
  name: string,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ConnectionFailure(`${name} had no answer in time`, { isTimeout: true }));
    }, callTimeBoundMs);
  });
  const running = call(controller.signal);
  // The loser of the race settles unobserved; its outcome no longer matters.
  running.catch(() => undefined);
  return Promise.race([running, timedOut]).finally(() => clearTimeout(timer));
}
