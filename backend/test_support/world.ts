// Shared fixtures of the business-rule tests: an in-memory database with the real
// migrations, players created the way sign-in creates them, and function calls: direct, or
// over HTTP to the functions served by Deno (edge_host_client.ts).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import { ADMIN_ACTIONS } from '../admin/actions.ts';
import { openDb } from '../platform/db.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import type { Db } from '../platform/db_types.ts';
import { createTestDatabase, dropWithServer, testServerUrl } from './test_database.ts';
import { edgeHostCaller, onEdgeHost } from './edge_host_client.ts';
import { ApiError, type BackendSettings } from '../platform/function_types.ts';
import { FUNCTIONS } from '../functions/index.ts';

export { inProcessOnly } from './edge_host_client.ts';

export const SETTINGS: BackendSettings = {
  anonKey: 'anon-key',
  razorpayKeyId: 'rzp_test_key',
  razorpayKeySecret: 'rzp_test_secret',
  razorpayWebhookSecret: 'rzp_test_webhook_secret',
  razorpayApiUrl: null,
  updateBaseUrl: 'https://127.0.0.1:54399/updates',
};

export const MIN = 60 * 1000;
export const HOUR = 60 * MIN;

export class Clock {
  constructor(public t = new Date('2026-03-07T10:00:00.000Z')) {}
  now = () => new Date(this.t.getTime());
  advance(ms: number) {
    this.t = new Date(this.t.getTime() + ms);
  }
  in(ms: number): string {
    return new Date(this.t.getTime() + ms).toISOString();
  }
}

export interface Player {
  id: string;
  email: string;
  call(name: string, body?: unknown): Promise<Record<string, unknown>>;
}

export interface World {
  db: Db;
  clock: Clock;
  player(opts?: {
    email?: string;
    complete?: boolean;
    balance?: number;
    gameUid?: string;
  }): Promise<Player>;
  admin(name: string, body?: unknown): Promise<Record<string, unknown>>;
  tournament(overrides?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

let uidCounter = 5000000;

/** In memory, or a database of its own on KORVANE_TEST_DATABASE_URL's server. */
async function openTestDb(): Promise<{ db: Db; url: string | null; drop: () => Promise<void> }> {
  const target = await createTestDatabase();
  const db = await openDb(target.url ? { databaseUrl: target.url } : { dataDir: 'memory://' });
  return {
    db,
    url: target.url,
    drop: async () => {
      await db.close();
      await target.drop();
    },
  };
}

export async function openWorld(): Promise<World> {
  const { db, url, drop } = await openTestDb();
  const clock = new Clock();
  const admin = async (name: string, body: unknown = {}) =>
    (await ADMIN_ACTIONS[name]({ db, now: clock.now, settings: SETTINGS }, body)) as Record<
      string,
      unknown
    >;
  const overHttp = onEdgeHost ? await edgeHostCaller(url, clock) : null;
  const callAs = (id: string, email: string | null) => async (name: string, body?: unknown) => {
    if (overHttp) return overHttp(id, email, name, body);
    const fn = FUNCTIONS[name];
    assert.ok(fn, `no function ${name}`);
    return (await fn.handler({
      db,
      userId: id,
      email,
      body,
      now: clock.now,
      settings: SETTINGS,
    })) as Record<string, unknown>;
  };
  return {
    db,
    clock,
    admin,
    async player({ email, complete = true, balance = 0, gameUid } = {}) {
      const id = randomUUID();
      const mail = email ?? `player-${id.slice(0, 8)}@example.com`;
      await db.query('insert into auth.users (id, email) values ($1, $2)', [id, mail]);
      const call = callAs(id, mail);
      await call('bootstrap-profile', { ageConfirmed: true });
      if (complete) {
        uidCounter += 1;
        await call('update-my-profile', {
          fullName: 'Test Player',
          gameName: 'Tester',
          gameUid: gameUid ?? String(uidCounter),
          phone: '+919876543210',
          contactEmail: null,
        });
      }
      if (balance > 0) await admin('credit-wallet', { userId: id, amount: balance });
      return { id, email: mail, call };
    },
    tournament(overrides = {}) {
      return admin('create-tournament', {
        scheduleType: 'daily',
        mode: 'solo',
        title: 'Test Cup',
        entryFee: 50,
        prize1st: 500,
        prize2nd: 250,
        prize3rd: 100,
        maxPlayers: 48,
        startAt: clock.in(2 * HOUR),
        ...overrides,
      });
    },
    close: async () => {
      await overHttp?.close();
      await drop();
    },
  };
}

/** The real server with these rules and the demo seed, and a caller of its operator API. */
export async function startRulesServer(serviceKey: string): Promise<{
  server: RunningServer;
  admin(action: string, body: unknown): Promise<Record<string, unknown>>;
}> {
  const target = await createTestDatabase();
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: 'memory://',
      databaseUrl: target.url,
      devStandIns: true,
      updateHostPort: 0,
      seed: 'demo',
      serviceKey,
      serviceKeyGenerated: false,
      googleJwksUrl: null,
      razorpayApiUrl: null,
    },
    { functions: FUNCTIONS, adminActions: ADMIN_ACTIONS, log: () => {} },
  );
  dropWithServer(server, target);
  const admin = async (action: string, body: unknown) => {
    const res = await fetch(`${server.url}/dev/admin/${action}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, 200, await res.clone().text());
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  return { server, admin };
}

/**
 * On PostgreSQL, until at least `count` connections of this database wait for a lock (bounded,
 * so a stuck test fails instead of hanging). PGlite runs one thing at a time: nothing to wait for.
 */
export async function waitForLockWaits(db: Db, count = 1): Promise<void> {
  if (!testServerUrl()) return;
  for (let i = 0; i < 2000; i++) {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_locks l join pg_stat_activity a on a.pid = l.pid
        where not l.granted and a.datname = current_database()`,
    );
    if (rows[0].n >= count) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Fewer than ${count} connections ever waited for a lock.`);
}

/** Awaits a refusal with this status and code. */
export async function refused(
  p: Promise<unknown>,
  status: number,
  code: string,
): Promise<ApiError> {
  try {
    await p;
  } catch (err) {
    assert.ok(err instanceof ApiError, `expected ApiError ${code}, got ${String(err)}`);
    assert.equal(err.code, code, err.message);
    assert.equal(err.status, status);
    return err;
  }
  assert.fail(`expected ${status} ${code}, but the call succeeded`);
}

export function solo(uid = '1234567', ign = 'Solo') {
  return { teamName: null, rosterMembers: [{ memberOrder: 1, memberUid: uid, memberIgn: ign }] };
}

export function team(size: number, prefix = 'u') {
  return {
    teamName: 'Team Test',
    rosterMembers: Array.from({ length: size }, (_, i) => ({
      memberOrder: i + 1,
      memberUid: `${prefix}${i + 1}`,
      memberIgn: `Member ${i + 1}`,
    })),
  };
}

export async function walletOf(db: Db, userId: string) {
  const { rows } = await db.query<{ available_balance: number; locked_balance: number }>(
    'select available_balance, locked_balance from public.wallets where user_id = $1',
    [userId],
  );
  return { available: rows[0].available_balance, locked: rows[0].locked_balance };
}

export async function ledgerOf(db: Db, userId: string) {
  const { rows } = await db.query<{
    type: string;
    amount: number;
    balance_after: number;
    reference_type: string;
  }>(
    'select type, amount, balance_after, reference_type from public.wallet_ledger where user_id = $1 order by created_at, type',
    [userId],
  );
  return rows;
}
