// Reachability of the backend and the device's connectivity changes.
import { BUILD_CONFIG } from '../config/build_config';
import { type ConnectionReport, watchConnectionReports } from '../platform/connection_reports';
import type { ChangeSignal } from './realtime_invalidation';

export const REACHABILITY_TIMEOUT_MS = 6000;

/**
 * True when the backend's auth health endpoint answers at all, whatever the status. The request
 * is made afresh (no app headers, never cached). The whole check, head and body, must finish
 * within timeoutMs: a server that sends its head and then trickles the body would otherwise hold
 * this check, and every check queued behind it, for as long as it likes.
 */
export async function checkServerReachable(
  timeoutMs = REACHABILITY_TIMEOUT_MS,
  baseUrl = BUILD_CONFIG.SUPABASE_URL,
): Promise<boolean> {
  let address: string;
  try {
    address = new URL('auth/v1/health', baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).href;
  } catch {
    return false;
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(address, {
      method: 'GET',
      cache: 'no-store',
      signal: abort.signal,
    });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    // Drops whatever the request still holds open.
    abort.abort();
  }
}

function connectionTypes(state: ConnectionReport): string {
  return state.isConnected === false ? 'none' : state.type;
}

/** One signal per change of the set of connection types; the first report is the baseline. */
export function connectivityChangeSignal(): ChangeSignal {
  return {
    subscribe(listener) {
      let last: string | null = null;
      const unsubscribe = watchConnectionReports((state) => {
        const types = connectionTypes(state);
        const isChange = last !== null && types !== last;
        last = types;
        if (isChange) listener();
      });
      return () => unsubscribe();
    },
  };
}
