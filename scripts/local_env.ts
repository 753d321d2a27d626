// Local defaults for the build settings, the deployment settings and the local backend's
// settings. Every value can be overridden by the environment.
export interface LocalStack {
  backendPort: number;
  appPort: number;
  updateHostPort: number;
}

/** A port from the environment, or the fallback when unset; anything but a port number fails. */
function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}".`);
  }
  return port;
}

// `npm start`'s ports: KORVANE_PORT (backend), KORVANE_UPDATE_HOST_PORT (the update file host) and
// KORVANE_APP_PORT (the web app), each with its default.
export const DEV_STACK: LocalStack = {
  backendPort: portSetting('KORVANE_PORT', 54321),
  appPort: portSetting('KORVANE_APP_PORT', 8081),
  updateHostPort: portSetting('KORVANE_UPDATE_HOST_PORT', 54322),
};
// The browser tests' ports can be moved (KORVANE_E2E_PORT_BASE) so that two checkouts can run them
// side by side: backend at the base, update host at base + 1, the app at base + 2.
const e2eBase = Number(process.env.KORVANE_E2E_PORT_BASE ?? '');
export const E2E_STACK: LocalStack =
  Number.isInteger(e2eBase) && e2eBase > 1024 && e2eBase < 65000
    ? { backendPort: e2eBase, updateHostPort: e2eBase + 1, appPort: e2eBase + 2 }
    : // Below the kernel's range of ports for outgoing connections (32768 and up): a port there
      // can still be held by a connection the earlier tests closed moments ago, and the
      // backend's restart in a browser test needs its port again.
      { backendPort: 30331, appPort: 8091, updateHostPort: 30332 };

// The benchmarks' stack, moved the same way with KORVANE_BENCH_PORT_BASE; the usual local ports
// otherwise.
const benchBase = Number(process.env.KORVANE_BENCH_PORT_BASE ?? '');
export const BENCH_STACK: LocalStack =
  Number.isInteger(benchBase) && benchBase > 1024 && benchBase < 65000
    ? { backendPort: benchBase, updateHostPort: benchBase + 1, appPort: benchBase + 2 }
    : DEV_STACK;

export const LOCAL_ANON_KEY = 'sb_publishable_KorvaneLocalDev0123456789abcdef';
export const LOCAL_GOOGLE_WEB_CLIENT_ID = 'korvane-local-web.apps.googleusercontent.com';

/** EXPO_PUBLIC_* values compiled into a web export that talks to the local backend. */
export function appBuildEnv(stack: LocalStack): Record<string, string> {
  const env = process.env;
  return {
    EXPO_PUBLIC_SUPABASE_URL:
      env.EXPO_PUBLIC_SUPABASE_URL ?? `http://127.0.0.1:${stack.backendPort}`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? LOCAL_ANON_KEY,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID:
      env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? LOCAL_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_WEBSITE_BASE_URL:
      env.EXPO_PUBLIC_WEBSITE_BASE_URL ?? `http://127.0.0.1:${stack.backendPort}/site`,
    EXPO_PUBLIC_UPDATE_ALLOWED_HOST: env.EXPO_PUBLIC_UPDATE_ALLOWED_HOST ?? 'localhost',
    EXPO_PUBLIC_DEV_STAND_INS: env.EXPO_PUBLIC_DEV_STAND_INS ?? '1',
  };
}

/** Settings of the local backend process (see backend/README.md). */
export function backendEnv(stack: LocalStack, dataDir: string): Record<string, string> {
  const env = process.env;
  return {
    KORVANE_PORT: String(stack.backendPort),
    KORVANE_UPDATE_HOST_PORT: String(stack.updateHostPort),
    KORVANE_DATA_DIR: env.KORVANE_DATA_DIR ?? dataDir,
    KORVANE_ANON_KEY: env.KORVANE_ANON_KEY ?? LOCAL_ANON_KEY,
    KORVANE_GOOGLE_CLIENT_ID: env.KORVANE_GOOGLE_CLIENT_ID ?? LOCAL_GOOGLE_WEB_CLIENT_ID,
    KORVANE_DEV_STAND_INS: env.KORVANE_DEV_STAND_INS ?? '1',
    KORVANE_SEED: env.KORVANE_SEED ?? 'demo',
    KORVANE_CORS_ORIGINS:
      env.KORVANE_CORS_ORIGINS ??
      `http://127.0.0.1:${stack.appPort},http://localhost:${stack.appPort}`,
  };
}

/**
 * The bench's own backend: in memory on the bench's ports. Nothing there downloads an update, so
 * the update host takes any free port, and a port of the outgoing-connection range that an earlier
 * section's connection still holds cannot stop a section.
 */
export function benchBackendEnv(): Record<string, string> {
  return {
    ...backendEnv(BENCH_STACK, 'memory://'),
    KORVANE_DATA_DIR: 'memory://',
    KORVANE_UPDATE_HOST_PORT: '0',
  };
}
