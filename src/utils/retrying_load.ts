// Loads that may fail for a moment (a bundle fetched over a network that just dropped): tried
// again after growing pauses before the failure is handed on.
import { devLog } from './dev_log';

/** Pauses before the second, third and fourth attempt. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [500, 1500, 4000];

/**
 * Runs the load, and again after each pause while it fails; rejects with the last failure once
 * every attempt has failed.
 */
export async function loadWithRetries<T>(
  what: string,
  load: () => Promise<T>,
  delaysMs: readonly number[] = LOAD_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= delaysMs.length) throw error;
      devLog('load', `${what} failed (attempt ${attempt + 1}), trying again: ${String(error)}`);
      await new Promise<void>((resolve) => setTimeout(resolve, delaysMs[attempt]));
    }
  }
}
