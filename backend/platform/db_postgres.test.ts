// The same database contract on a real PostgreSQL server (DATABASE_URL): the server of
// KORVANE_TEST_DATABASE_URL, or one started here from the installed binaries; skipped otherwise.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  hasPostgresServer,
  startPostgresCluster,
  type PostgresCluster,
} from '../../scripts/postgres_cluster';
import { openDb } from './db.ts';
import type { Db } from './db_types.ts';
import type { RunningServer } from '../server/main.ts';
import {
  createTestDatabase,
  testServerUrl,
  type TestDatabase,
} from '../test_support/test_database.ts';
import {
  signedIn,
  startTestServer,
  FIXTURE_MIGRATIONS,
  PATIENCE_MS,
  waitFor,
} from '../test_support/test_server.ts';

const PORT = 55000 + (process.pid % 4000);
const available = testServerUrl() !== null || hasPostgresServer();
const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';

describe('on PostgreSQL', { skip: available ? false : 'no PostgreSQL server here' }, () => {
  let db: Db;
  let server: RunningServer;
  let cluster: PostgresCluster | null = null;
  let target: TestDatabase | null = null;
  let databaseUrl = '';
  const url = () => databaseUrl;

  before(async () => {
    if (testServerUrl()) {
      target = await createTestDatabase();
      databaseUrl = target.url!;
    } else {
      cluster = startPostgresCluster(PORT);
      databaseUrl = cluster.url;
    }
    db = await openDb({ databaseUrl: url(), migrationsDir: FIXTURE_MIGRATIONS });
    await db.query(
      `insert into public.wallet_ledger (user_id, type, amount, balance_after, reference_type)
       values ($1, 'deposit_credit', 10, 10, 'x'), ($2, 'deposit_credit', 20, 20, 'x')`,
      [A, B],
    );
    server = await startTestServer({}, { databaseUrl: url() });
  });

  after(async () => {
    await server?.close();
    await db?.close();
    await target?.drop();
    cluster?.stop();
  });

  it('applies each migration once, also when opened again', async () => {
    const again = await openDb({ databaseUrl: url(), migrationsDir: FIXTURE_MIGRATIONS });
    const { rows } = await again.query<{ n: number }>(
      'select count(*)::int8 as n from korvane_meta.migrations',
    );
    await again.close();
    assert.deepEqual(rows, [{ n: 1 }]);
  });

  for (const [who, userId, expected] of [
    ['player A', A, [10]],
    ['anon', null, []],
  ] as const) {
    it(`limits ${who} to their own ledger rows`, async () => {
      const rows = await db.asUser(
        userId,
        async (tx) =>
          (await tx.query<{ amount: number }>('select amount from public.wallet_ledger')).rows,
      );
      assert.deepEqual(
        rows.map((r) => r.amount),
        expected,
      );
    });
  }

  it('delivers notifications on commit through the dedicated listener', async () => {
    const got: string[] = [];
    const off = await db.listen('korvane_changes', (p) => got.push(p));
    await db.query("insert into public.tournaments (title) values ('On Postgres')");
    await waitFor(() => got.length > 0, 'the notification');
    await off();
    assert.equal(JSON.parse(got[0]).table, 'tournaments');
  });

  it('listens again after its connection is cut', async () => {
    const got: string[] = [];
    const off = await db.listen('korvane_changes', (p) => got.push(p));
    const cut = await db.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where pid <> pg_backend_pid() and datname = current_database()
          and query ilike 'listen%'`,
    );
    assert.ok(cut.rows.length > 0);
    // The listener reconnects by itself; keep committing until a notification comes through.
    const giveUpAt = Date.now() + PATIENCE_MS;
    for (let i = 0; got.length === 0 && Date.now() < giveUpAt; i++) {
      await db.query('insert into public.platform_state (id) values ($1) on conflict do nothing', [
        100 + i,
      ]);
      await new Promise((r) => setTimeout(r, 50));
    }
    await off();
    assert.ok(got.length > 0);
  });

  it('serves a signed-in ledger read from the server', async () => {
    const me = await signedIn(server, 'arjun.test@gmail.com');
    await db.query(
      `insert into public.wallet_ledger (user_id, type, amount, balance_after, reference_type) values ($1, 'prize_credit', 77, 77, 'x')`,
      [me.userId],
    );
    const { data, error } = await me.supabase
      .from('wallet_ledger')
      .select('amount')
      .order('created_at', { ascending: false });
    assert.equal(error, null);
    assert.deepEqual(data, [{ amount: 77 }]);
  });
});
