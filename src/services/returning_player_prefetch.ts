// A returning player's first reads, sent at start-up beside the startup gate's questions instead
// of one after another behind it and behind the app's code: the profile bootstrap followed by the
// platform status (the home gate's load, in its order) and the tournament lists (the arena's first
// load). The gates still decide in their order; the screens ask as before and take these answers
// (early_calls) when they are still for the same session and fresh. Nothing is sent for a build
// without its settings, nor without a stored session whose token can be used as it is.
import { invokeEarly } from './functions_client';
import { startupMissingKeys } from './startup_resolution';
import { storedSessionAccess } from './supabase_client';
import { waitAtMost } from '../utils/wait_at_most';

// How long the rest of the program waits for the stored session to be read (that is quick; a store
// that does not answer must not hold the app back).
const READ_WAIT_BOUND_MS = 100;

let isStarted = false;
let sent: Promise<void> = Promise.resolve();
let isUnderway = false;

export function startReturningPlayerPrefetch(): void {
  if (isStarted) return;
  isStarted = true;
  if (startupMissingKeys().length > 0) return;
  sent = storedSessionAccess().then((access) => {
    if (!access) return;
    const bearer = access.accessToken;
    // The home gate asks for the status only once the bootstrap has answered.
    const gateReads = invokeEarly('bootstrap-profile', { ageConfirmed: true }, bearer).then(() =>
      invokeEarly('get-platform-status', {}, bearer),
    );
    const lists = invokeEarly('list-tournaments', undefined, bearer);
    isUnderway = true;
    Promise.all([gateReads, lists]).catch(() => {
      isUnderway = false;
    });
  });
}

/** Forgets that the reads were sent (a test starting again, as a restart would). */
export function resetReturningPlayerPrefetchForTests(): void {
  isStarted = false;
  isUnderway = false;
  sent = Promise.resolve();
}

/**
 * True once the first reads have been sent, while none of them has failed: answered, or with
 * their answers on the way (on loopback that is a few milliseconds behind the program).
 */
export function areReturningPlayerReadsUnderway(): boolean {
  return isUnderway;
}

/**
 * Settles once the first reads have been sent (or there are none), at the latest after a short
 * bound: the program's evaluation waits for it, so that the store's few hops are not queued behind
 * it (on the web each is a task of its own).
 */
export function returningPlayerReadsSent(): Promise<void> {
  return waitAtMost(sent, READ_WAIT_BOUND_MS);
}
