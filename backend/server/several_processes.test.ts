// Several backend processes on one database: on PostgreSQL, three real processes started at
// once behind a round-robin balancer serve one set of players; the embedded database refuses a
// second process on its data folder.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { startBackend, type BackendProcess } from '../../scripts/backend_process';
import { startBalancer, type Balancer } from '../../scripts/balancer';
import {
  createTestDatabase,
  testServerUrl,
  type TestDatabase,
} from '../test_support/test_database.ts';
import { PATIENCE_MS, signedIn, subscribed, waitFor } from '../test_support/test_server.ts';
import { DEFAULT_ANON_KEY } from '../platform/settings.ts';

const MAIN = path.join(__dirname, 'main.ts');
const SERVICE_KEY = 'several-processes-service-key';
const onPostgres = testServerUrl() !== null;

/** The same settings for every process, as an operator would give them. */
const sharedSettings = (databaseUrl: string): Record<string, string> => ({
  DATABASE_URL: databaseUrl,
  KORVANE_DATA_DIR: 'memory://',
  KORVANE_PORT: '0',
  KORVANE_UPDATE_HOST_PORT: '0',
  KORVANE_DEV_STAND_INS: '1',
  KORVANE_SEED: 'demo',
  KORVANE_SERVICE_KEY: SERVICE_KEY,
  KORVANE_JWT_SECRET: 'a-secret-all-processes-of-this-test-share-0123456789',
  KORVANE_ANON_KEY: DEFAULT_ANON_KEY,
  KORVANE_GOOGLE_JWKS_URL: '',
  KORVANE_RAZORPAY_API_URL: '',
});

const address = (url: string) => ({ url, settings: { anonKey: DEFAULT_ANON_KEY } });

async function admin(url: string, action: string, body: unknown) {
  const res = await fetch(`${url}/dev/admin/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${SERVICE_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, await res.clone().text());
  return (await res.json()) as { data: Record<string, unknown> };
}

const health = (url: string) =>
  fetch(`${url}/auth/v1/health`, { headers: { apikey: DEFAULT_ANON_KEY } });

/** Calls a function with a bare access token, as any client would. */
function callWith(url: string, token: string, name: string, body: unknown = {}) {
  return fetch(`${url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/**
 * Asks each process until it answers as wanted: a process may keep an answer in memory for a
 * short while after another process changed what it depends on.
 */
async function untilEach(urls: string[], answers: (url: string) => Promise<boolean>, what: string) {
  for (const url of urls) {
    const giveUpAt = Date.now() + PATIENCE_MS;
    while (!(await answers(url))) {
      assert.ok(Date.now() < giveUpAt, `${url}: gave up waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** The status of a call and the parsed body. */
async function answer(res: Promise<Response>) {
  const r = await res;
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

/** A player signed in and bootstrapped through the balancer. */
async function player(url: string, email: string) {
  const p = await signedIn(address(url), email);
  const boot = await p.supabase.functions.invoke('bootstrap-profile', {
    body: { ageConfirmed: true },
  });
  assert.equal(boot.error, null);
  return p;
}

/** A channel of one table's changes, with what it received and whether the server closed it. */
async function watch(supabase: SupabaseClient, name: string, table: string) {
  const got: { type: string; record: Record<string, unknown> }[] = [];
  const state = { closed: false };
  const channel: RealtimeChannel = supabase.channel(name);
  channel.on('postgres_changes', { event: '*', schema: 'public', table }, (p) =>
    got.push({ type: p.eventType, record: p.new as Record<string, unknown> }),
  );
  channel.on('system', {}, (p: { status?: string }) => {
    if (p.status === 'error') state.closed = true;
  });
  await subscribed(channel);
  return { got, state };
}

describe(
  'several backend processes on one PostgreSQL behind a balancer',
  {
    skip: onPostgres
      ? false
      : 'several processes need a PostgreSQL server (DATABASE_URL); the embedded database refuses a second one (below)',
  },
  () => {
    let target: TestDatabase;
    let processes: BackendProcess[] = [];
    let balancer: Balancer;
    let sql: pg.Client;

    before(async () => {
      target = await createTestDatabase();
      // All at once: schema set-up and the demo seed race as they would in a rolling start.
      const started = await Promise.allSettled(
        [0, 1, 2].map(() => startBackend(sharedSettings(target.url!), { quiet: true })),
      );
      processes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      for (const s of started) if (s.status === 'rejected') throw s.reason;
      balancer = await startBalancer(
        processes.map((p) => p.url),
        { record: true },
      );
      sql = new pg.Client({ connectionString: target.url! });
      await sql.connect();
    });
    after(async () => {
      await sql?.end();
      await balancer?.close();
      await Promise.all(processes.map((p) => p.stop()));
      await target?.drop();
    });

    it('sets the schema up and seeds the demo data once', async () => {
      const { rows } = await sql.query<{ tournaments: number; seeded: number }>(
        `select (select count(*)::int from public.tournaments) as tournaments,
              (select count(*)::int from korvane_meta.state where key = 'seeded') as seeded`,
      );
      assert.deepEqual(rows, [{ tournaments: 14, seeded: 1 }]);
    });

    it('signs in, onboards and charges a join once when its retries land on every process', async () => {
      const { supabase, userId } = await signedIn(
        address(balancer.url),
        'newplayer.test@gmail.com',
      );
      const boot = await supabase.functions.invoke('bootstrap-profile', {
        body: { ageConfirmed: true },
      });
      assert.equal(boot.error, null);
      const profile = await supabase.functions.invoke('update-my-profile', {
        body: {
          fullName: 'New Player',
          gameName: 'NewFF',
          gameUid: '4455667788',
          phone: '+919812345670',
          contactEmail: null,
        },
      });
      assert.equal(profile.error, null);
      await admin(balancer.url, 'credit-wallet', {
        email: 'newplayer.test@gmail.com',
        amount: 100,
      });

      const { rows } = await sql.query<{ id: string }>(
        "select id from public.tournaments where title = 'Solo Sprint'",
      );
      const body = {
        tournamentId: rows[0].id,
        teamName: null,
        rosterMembers: [{ memberOrder: 1, memberUid: '4455667788', memberIgn: 'NewFF' }],
        idempotencyKey: '5e0a1c2d-0000-4000-8000-000000000013',
      };
      const first = balancer.requests.length;
      // Three at once, then three one after another: each lands on each process.
      const together = await Promise.all(
        [0, 1, 2].map(() => supabase.functions.invoke('join-tournament', { body })),
      );
      const inTurn = [];
      for (let i = 0; i < 3; i++) {
        inTurn.push(await supabase.functions.invoke('join-tournament', { body }));
      }
      assert.deepEqual(new Set(balancer.requests.slice(first)), new Set([0, 1, 2]));
      const answers = [...together, ...inTurn];
      for (const a of answers) assert.equal(a.error, null);
      for (const a of answers) assert.deepEqual(a.data, answers[0].data);
      assert.deepEqual(answers[0].data.data.wallet, { availableBalance: 80, lockedBalance: 0 });

      const ledger = await supabase
        .from('wallet_ledger')
        .select('type,amount')
        .eq('user_id', userId);
      assert.equal(ledger.error, null);
      assert.deepEqual(
        ledger.data!.filter((r) => r.type === 'entry_debit'),
        [{ type: 'entry_debit', amount: -20 }],
      );
      supabase.realtime.disconnect();
    });

    it('credits a deposit once when its order, payment and check land on different processes', async () => {
      const { supabase, userId } = await player(balancer.url, 'rahul.test@gmail.com');
      const order = await supabase.functions.invoke('create-razorpay-order', {
        body: { amountRupees: 321, idempotencyKey: '5e0a1c2d-0000-4000-8000-000000000321' },
      });
      assert.equal(order.error, null);
      const { orderId, providerOrderId } = order.data.data as Record<string, string>;
      const paid = (await (
        await fetch(`${balancer.url}/dev/razorpay/orders/${providerOrderId}/pay`, {
          method: 'POST',
        })
      ).json()) as Record<string, string>;
      const verify = await supabase.functions.invoke('verify-razorpay-payment', {
        body: {
          paymentOrderId: orderId,
          providerPaymentId: paid.razorpay_payment_id,
          providerSignature: paid.razorpay_signature,
        },
      });
      assert.equal(verify.error, null);
      // The payment's two webhooks go from the paying process to its own endpoint; once both are
      // delivered they have credited nothing more.
      const giveUpAt = Date.now() + PATIENCE_MS;
      for (;;) {
        let delivered = 0;
        for (const p of processes) {
          delivered += Number(
            (await admin(p.url, 'razorpay-webhooks', { hold: false })).data.delivered,
          );
        }
        if (delivered >= 2) break;
        assert.ok(Date.now() < giveUpAt, 'the webhooks were never delivered');
        await new Promise((r) => setTimeout(r, 50));
      }
      const ledger = await supabase
        .from('wallet_ledger')
        .select('type,amount')
        .eq('user_id', userId)
        .eq('amount', 321);
      assert.deepEqual(ledger.data, [{ type: 'deposit_credit', amount: 321 }]);
      supabase.realtime.disconnect();
    });

    it('delivers a change committed through one process to a subscriber on another', async () => {
      const { supabase, userId } = await player(balancer.url, 'arjun.test@gmail.com');
      const firstUpgrade = balancer.upgrades.length;
      const bell = await watch(supabase, 'bell', 'notifications');
      const board = await watch(supabase, 'board', 'tournaments');
      // Both channels share the client's one socket, taken through the balancer to one process.
      const on = balancer.upgrades[firstUpgrade];
      assert.deepEqual(balancer.upgrades.slice(firstUpgrade), [on]);
      const elsewhere = processes[(on + 1) % processes.length].url;
      const urls = processes.map((p) => p.url);
      const token = (await supabase.auth.getSession()).data.session!.access_token;
      const practiceStatus = async (url: string) => {
        const list = await answer(callWith(url, token, 'list-tournaments'));
        assert.equal(list.status, 200);
        return (list.body.data.daily as { title: string; status: string }[]).find(
          (t) => t.title === 'Free Practice Match',
        )?.status;
      };
      // Every process has answered the list (and may keep it) before the change.
      for (const url of urls) assert.equal(await practiceStatus(url), 'registration_open');

      const { rows } = await sql.query<{ id: string }>(
        "select id from public.tournaments where title = 'Free Practice Match'",
      );
      await admin(elsewhere, 'set-tournament-status', {
        tournamentId: rows[0].id,
        status: 'registration_closed',
      });
      await admin(elsewhere, 'send-notification', {
        email: 'arjun.test@gmail.com',
        title: 'Across processes',
        body: 'Sent through another process.',
      });
      await waitFor(
        () =>
          board.got.some((c) => c.record.status === 'registration_closed') && bell.got.length > 0,
        'the tournament change and the notification',
      );
      assert.deepEqual(
        bell.got.map((c) => [c.type, c.record.user_id, c.record.title]),
        [['INSERT', userId, 'Across processes']],
      );
      await untilEach(
        urls,
        async (url) => (await practiceStatus(url)) === 'registration_closed',
        'the list to show the change',
      );
      supabase.realtime.disconnect();
    });

    it('refuses a player banned through one process on every process, and serves them again once unbanned', async () => {
      const email = 'banned.test@example.com';
      const { supabase, session } = await player(balancer.url, email);
      const urls = processes.map((p) => p.url);
      const status = async (url: string) =>
        (await answer(callWith(url, session.access_token, 'list-my-notifications'))).status;
      for (const url of urls) assert.equal(await status(url), 200);

      await admin(urls[0], 'ban-player', { email, reason: 'Cheating' });
      await untilEach(urls, async (url) => (await status(url)) === 403, 'the ban');
      const refused = await answer(
        callWith(urls[2], session.access_token, 'list-my-notifications'),
      );
      assert.equal(refused.body.code, 'ACCOUNT_BANNED');

      await admin(urls[1], 'unban-player', { email });
      await untilEach(urls, async (url) => (await status(url)) === 200, 'the lifted ban');
      supabase.realtime.disconnect();
    });

    it('ends a session signed out through one process for requests and Realtime on the others', async () => {
      const { supabase, session } = await player(balancer.url, 'priya.test@gmail.com');
      const token = session.access_token;
      const firstUpgrade = balancer.upgrades.length;
      const bell = await watch(supabase, 'priya-bell', 'notifications');
      const on = balancer.upgrades[firstUpgrade];
      const signOutThrough = processes[(on + 1) % processes.length].url;
      // Every process has checked the session (and may remember it) before the sign-out.
      for (const p of processes) {
        assert.equal((await callWith(p.url, token, 'list-my-notifications')).status, 200);
      }

      const out = await fetch(`${signOutThrough}/auth/v1/logout?scope=global`, {
        method: 'POST',
        headers: { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${token}` },
      });
      assert.equal(out.status, 204);

      await untilEach(
        processes.map((p) => p.url),
        async (url) => (await answer(callWith(url, token, 'list-my-notifications'))).status === 401,
        'the ended session to be refused',
      );
      // The socket on its process closes the channel at the next change it would deliver.
      const giveUpAt = Date.now() + PATIENCE_MS;
      while (!bell.state.closed) {
        assert.ok(Date.now() < giveUpAt, 'the signed-out channel was never closed');
        await admin(signOutThrough, 'send-notification', {
          email: 'priya.test@gmail.com',
          title: 'After sign-out',
          body: 'Never delivered.',
        });
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.deepEqual(
        bell.got.filter((c) => c.record.title === 'After sign-out'),
        [],
      );
      supabase.realtime.disconnect();
    });
  },
);

describe(
  'a second process on one embedded data folder',
  {
    skip: onPostgres ? 'the embedded database leg tests this' : false,
  },
  () => {
    let dataDir: string;
    let first: BackendProcess | null = null;
    before(async () => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-shared-'));
    });
    after(async () => {
      await first?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('stops at start, naming DATABASE_URL, and leaves the first one serving', async () => {
      const settings = {
        KORVANE_DATA_DIR: dataDir,
        KORVANE_PORT: '0',
        KORVANE_UPDATE_HOST_PORT: '0',
        KORVANE_DEV_STAND_INS: '1',
        KORVANE_SEED: '',
        KORVANE_SERVICE_KEY: SERVICE_KEY,
        DATABASE_URL: '',
      };
      first = await startBackend(settings, { quiet: true });
      const second = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
        env: { ...process.env, ...settings },
        encoding: 'utf8',
        timeout: 120_000,
        killSignal: 'SIGKILL',
      });
      assert.equal(second.status, 1, second.stderr);
      assert.match(second.stderr, /in use by another backend process \(pid \d+\)/);
      assert.match(second.stderr, /DATABASE_URL/);
      assert.equal((await health(first.url)).status, 200);

      // Stopped, it leaves the folder free for the next start.
      await first.stop();
      first = await startBackend(settings, { quiet: true });
      assert.equal((await health(first.url)).status, 200);
    });
  },
);
