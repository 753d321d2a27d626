// The functions served by Deno for the backend's tests: the production handlers under
// /functions/v1/<name>, on the PostgreSQL server of KORVANE_TEST_DATABASE_URL. Unlike a
// deployed function it takes two things from each request, which only tests may give: the
// test's database (header x-korvane-test-database, a database name on that server) and the
// test's pinned clock (x-korvane-test-now). It prints its port once it listens and stops
// when standard input ends, so it never outlives the test process that started it.
import { deno } from '../edge/deno_runtime.ts';
import { edgeRoute } from '../edge/edge_handlers.ts';
import { readEdgeSettings } from '../edge/edge_settings.ts';
import { openPostgresJsDb } from '../platform/db_postgres_js.ts';
import type { Db } from '../platform/db_types.ts';
import { tokenChecker } from '../platform/token_check.ts';

const env = (name: string) => deno().env.get(name);

function settingsOrStop() {
  const server = env('KORVANE_TEST_DATABASE_URL');
  const settings = readEdgeSettings(env);
  if (server && !('missing' in settings)) return { server, settings };
  const missing = ['KORVANE_TEST_DATABASE_URL', ...('missing' in settings ? settings.missing : [])];
  console.error(`edge host: missing ${missing.join(', ')}`);
  return deno().exit(2);
}

const { server, settings } = settingsOrStop();

const DATABASE_NAME = /^korvane_test_[0-9a-f]{32}$/;
const databases = new Map<string, Db>();

function databaseOf(name: string | null): Db {
  if (!name || !DATABASE_NAME.test(name)) throw new Error('No test database named.');
  let db = databases.get(name);
  if (!db) {
    const url = new URL(server);
    url.pathname = `/${name}`;
    db = openPostgresJsDb(url.toString(), { max: 10 });
    databases.set(name, db);
  }
  return db;
}

const route = edgeRoute({
  db: (req) => databaseOf(req.headers.get('x-korvane-test-database')),
  checkToken: tokenChecker({ secret: settings.jwtSecret, jwksUrl: settings.jwksUrl }),
  anonKey: settings.backend.anonKey,
  settings: { ...settings.backend, razorpayApiUrl: env('KORVANE_RAZORPAY_API_URL') ?? null },
  corsOrigins: settings.corsOrigins,
  clockOf: (req) => {
    const pinned = req.headers.get('x-korvane-test-now');
    if (!pinned) return () => new Date();
    const at = new Date(pinned).getTime();
    return () => new Date(at);
  },
  log: (line) => console.error(`[edge host] ${line}`),
});

deno().serve(
  {
    port: 0,
    hostname: '127.0.0.1',
    onListen: (addr) => console.log(`listening ${addr.port}`),
  },
  async (req) => {
    const name = req.headers.get('x-korvane-test-database');
    // A test's end: its database is about to be dropped.
    if (req.method === 'DELETE' && new URL(req.url).pathname === '/databases') {
      const db = name ? databases.get(name) : undefined;
      databases.delete(name ?? '');
      await db?.close();
      return new Response(null, { status: 204 });
    }
    return route(req);
  },
);

// Standard input ends when the test process does.
(async () => {
  const reader = deno().stdin.readable.getReader();
  while (!(await reader.read()).done);
  for (const db of databases.values()) await db.close().catch(() => undefined);
  deno().exit(0);
})();
