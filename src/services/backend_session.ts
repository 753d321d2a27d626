// The start-up steps that need the backend client: create it, restore the stored session, and
// attach the session coordinator. They run once per process, after the root's first frame, so
// that the web fetches the client library while the splash is already drawn; the first routes
// wait for them. A client that cannot be made (an empty build setting, for instance) ends them
// early and the root still shows, so the configuration error stays reachable.
import { driveTokenRefreshByAppState } from '../utils/app_lifecycle';
import { devLog } from '../utils/dev_log';
import { AuthSessionCoordinator } from './auth_session_coordinator';
import { initSupabase } from './supabase_client';

let started: Promise<void> | null = null;

/** Starts the steps (once; later calls share the first run) after the given promise settles. */
export function startBackendSession(after: Promise<unknown> = Promise.resolve()): Promise<void> {
  if (!started) started = runBackendSession(after);
  return started;
}

/** Settles once the session has been restored and the coordinator attached, or either failed. */
export function backendSessionReady(): Promise<void> {
  return startBackendSession();
}

async function runBackendSession(after: Promise<unknown>): Promise<void> {
  let isBackendReady = false;
  try {
    const client = await initSupabase({ startAfter: after });
    driveTokenRefreshByAppState(client);
    isBackendReady = true;
  } catch (error) {
    devLog('startup', `backend client not created: ${String(error)}`);
  }
  if (!isBackendReady) return;
  try {
    await AuthSessionCoordinator.instance.attach();
  } catch (error) {
    devLog('startup', `session coordinator not attached: ${String(error)}`);
  }
}
