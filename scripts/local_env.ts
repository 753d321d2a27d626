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

// The benchmarks' ports, all from one base (KORVANE_BENCH_PORT_BASE, 55100 when unset), so that
// two benches side by side on different bases never meet and a port policy can be kept:
//   base      backend          base + 3  the bare reference app (web)
//   base + 1  update host      base + 4  the update section's backend
//   base + 2  the web app      base + 5  the update section's update host
//   base + 10 .. base + 19     the backend section (its own PostgreSQL, backend, ceiling server)
export interface BenchPorts {
  stack: LocalStack;
  bareApp: number;
  updateBackend: number;
  updateHost: number;
  backendSection: number;
}

/** The bench's ports; a KORVANE_BENCH_PORT_BASE that leaves no room for them fails. */
export function benchPorts(): BenchPorts {
  const setting = process.env.KORVANE_BENCH_PORT_BASE?.trim();
  const base = setting ? Number(setting) : 55100;
  if (!/^\d*$/.test(setting ?? '') || !Number.isInteger(base) || base < 1025 || base > 65500) {
    throw new Error(
      `KORVANE_BENCH_PORT_BASE must be a port number from 1025 to 65500, not "${setting}".`,
    );
  }
  return {
    stack: { backendPort: base, updateHostPort: base + 1, appPort: base + 2 },
    bareApp: base + 3,
    updateBackend: base + 4,
    updateHost: base + 5,
    backendSection: base + 10,
  };
}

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

/** The bench's own backend: in memory, on the bench's ports. */
export function benchBackendEnv(): Record<string, string> {
  return { ...backendEnv(benchPorts().stack, 'memory://'), KORVANE_DATA_DIR: 'memory://' };
}
