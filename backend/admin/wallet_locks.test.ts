import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Db, DbClient } from '../platform/db_types.ts';
import { ADMIN_ACTIONS } from './actions.ts';
import { testServerUrl } from '../test_support/test_database.ts';
import {
  ledgerOf,
  openWorld,
  SETTINGS,
  type Player,
  solo,
  waitForLockWaits,
  walletOf,
  type World,
} from '../test_support/world.ts';

/** A transaction kept open until `commit`, for holding row locks against the actions. */
async function holdTransaction(db: Db): Promise<{ tx: DbClient; commit(): Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let opened!: (tx: DbClient) => void;
  const ready = new Promise<DbClient>((resolve) => (opened = resolve));
  const done = db.transaction(async (tx) => {
    opened(tx);
    await released;
  });
  const tx = await Promise.race([ready, done.then(() => assert.fail('never opened'))]);
  return {
    tx,
    commit: async () => {
      release();
      await done;
    },
  };
}

/** Players who joined `t` in this order; returns each one's registration id. */
let uids = 7790000;

async function joinAll(t: Record<string, unknown>, players: Player[]): Promise<string[]> {
  const ids: string[] = [];
  for (const p of players) {
    const joined = await p.call('join-tournament', {
      tournamentId: t.id,
      ...solo(String((uids += 1))),
      idempotencyKey: `join-${String(t.id)}`,
    });
    ids.push((joined.registration as { id: string }).id);
  }
  return ids;
}

function typesOf(ledger: { type: string }[]): string[] {
  return ledger.map((l) => l.type).sort();
}

describe('operator actions locking several wallets', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('a cancellation and a results publication on overlapping players both succeed side by side', async () => {
    const players = await Promise.all(Array.from({ length: 6 }, () => w.player({ balance: 50 })));
    const cancelled = await w.tournament({ entryFee: 10 });
    const finished = await w.tournament({ entryFee: 10 });
    await joinAll(cancelled, players);
    const registrations = await joinAll(finished, players);
    // The refunds walk the players in joined order, the results list them last to first: held
    // apart at a player in the middle, each action has locked the wallets on its own side of it.
    const middle = players[2];
    const holder = await holdTransaction(w.db);
    await holder.tx.query('select 1 from public.wallets where user_id = $1 for update', [
      middle.id,
    ]);
    // Each action's transactions are counted: a deadlock would show as one run again.
    let runs = 0;
    const db = new Proxy(w.db, {
      get: (target, key) =>
        key === 'transaction'
          ? (fn: (tx: DbClient) => Promise<unknown>) => {
              runs += 1;
              return target.transaction(fn);
            }
          : Reflect.get(target, key),
    });
    const admin = async (name: string, body: unknown) =>
      (await ADMIN_ACTIONS[name]({ db, now: w.clock.now, settings: SETTINGS }, body)) as Record<
        string,
        unknown
      >;
    const actions = Promise.allSettled([
      admin('set-tournament-status', {
        tournamentId: cancelled.id,
        status: 'cancelled',
        reason: 'Server down',
      }),
      admin('publish-results', {
        tournamentId: finished.id,
        results: registrations
          .map((registrationId, i) => ({
            registrationId,
            rank: players.length - i,
            prize: 100 + i,
          }))
          .reverse(),
      }),
    ]);
    await waitForLockWaits(w.db, 2);
    await holder.commit();
    const [cancel, publish] = await actions;
    assert.equal(cancel.status, 'fulfilled', String((cancel as PromiseRejectedResult).reason));
    assert.equal(publish.status, 'fulfilled', String((publish as PromiseRejectedResult).reason));
    assert.equal(cancel.value.refunded, players.length);
    assert.equal(runs, 2);
    for (const [i, p] of players.entries()) {
      assert.deepEqual(typesOf(await ledgerOf(w.db, p.id)), [
        'deposit_credit',
        'entry_debit',
        'entry_debit',
        'prize_credit',
        'refund_credit',
      ]);
      assert.equal((await walletOf(w.db, p.id)).available, 50 - 20 + 10 + 100 + i);
    }
  });

  it(
    'runs a transaction that lost a deadlock again, and what its first run wrote is written once',
    { skip: testServerUrl() ? false : 'one connection at a time cannot deadlock' },
    async () => {
      const players = await Promise.all(Array.from({ length: 3 }, () => w.player({ balance: 50 })));
      const t = await w.tournament({ entryFee: 10 });
      await joinAll(t, players);
      // The cancellation is held at the wallets while another transaction, holding the second
      // player's profile (which the refund's ledger row refers to), waits for the tournament.
      const wallets = await holdTransaction(w.db);
      await wallets.tx.query(
        'select 1 from public.wallets where user_id = any($1::uuid[]) for update',
        [players.map((p) => p.id)],
      );
      const rival = await holdTransaction(w.db);
      await rival.tx.query("set local deadlock_timeout = '1min'");
      await rival.tx.query('select 1 from public.profiles where id = $1 for update', [
        players[1].id,
      ]);
      const cancel = w.admin('set-tournament-status', {
        tournamentId: t.id,
        status: 'cancelled',
        reason: 'Server down',
      });
      await waitForLockWaits(w.db, 1);
      const rivalLock = rival.tx.query(
        'select 1 from public.tournaments where id = $1 for update',
        [t.id],
      );
      await waitForLockWaits(w.db, 2);
      // The first player is refunded, then the cancellation waits for the rival: a deadlock,
      // which the cancellation (the first to look) loses. Its rollback hands the rival the row.
      await wallets.commit();
      await rivalLock;
      await rival.commit();
      const done = await cancel;
      assert.equal(done.refunded, players.length);
      for (const p of players) {
        assert.deepEqual(typesOf(await ledgerOf(w.db, p.id)), [
          'deposit_credit',
          'entry_debit',
          'refund_credit',
        ]);
        assert.equal((await walletOf(w.db, p.id)).available, 50);
        const { rows } = await w.db.query<{ n: number }>(
          `select count(*)::int as n from public.notifications
            where user_id = $1 and notification_type = 'tournament_cancelled'`,
          [p.id],
        );
        assert.equal(rows[0].n, 1);
      }
    },
  );
});

describe('operator and player actions racing on one row', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  const withdraw = (userId: string, amount: number) =>
    w.admin('create-withdrawal', { userId, amount, vpa: 'player@okaxis' });

  /**
   * Holds `sql` (a row lock) in a transaction of its own, starts `racers` one by one, each once
   * the one before waits for a lock, then lets them run; returns how each ended.
   */
  async function raceBehind(
    sql: string,
    params: unknown[],
    racers: (() => Promise<unknown>)[],
  ): Promise<PromiseSettledResult<unknown>[]> {
    const holder = await holdTransaction(w.db);
    await holder.tx.query(sql, params);
    const running: Promise<unknown>[] = [];
    for (const [i, racer] of racers.entries()) {
      running.push(racer());
      await waitForLockWaits(w.db, i + 1);
    }
    await holder.commit();
    return Promise.allSettled(running);
  }

  const codeOf = (r: PromiseSettledResult<unknown>) =>
    r.status === 'fulfilled' ? 'ok' : ((r.reason as { code?: string }).code ?? String(r.reason));

  const walletRaces: [string, { balance: number; earlier: number; amount: number }, string][] = [
    ['for the last money', { balance: 250, earlier: 0, amount: 150 }, 'INSUFFICIENT_BALANCE'],
    [
      'for the last request of the day',
      { balance: 1000, earlier: 2, amount: 100 },
      'WITHDRAWAL_VELOCITY_EXCEEDED',
    ],
  ];
  for (const [name, { balance, earlier, amount }, loser] of walletRaces) {
    it(`serves two withdrawals racing ${name} one after the other`, async () => {
      const p = await w.player({ balance });
      for (let i = 0; i < earlier; i++) await withdraw(p.id, amount);
      const results = await raceBehind(
        'select 1 from public.wallets where user_id = $1 for update',
        [p.id],
        [() => withdraw(p.id, amount), () => withdraw(p.id, amount)],
      );
      assert.deepEqual(results.map(codeOf).sort(), [loser, 'ok'].sort());
      const held = (earlier + 1) * amount;
      assert.deepEqual(await walletOf(w.db, p.id), { available: balance - held, locked: held });
    });
  }

  it("refuses a player's cancel that comes while an operator approves the request", async () => {
    const p = await w.player({ balance: 500 });
    const made = await withdraw(p.id, 200);
    const id = (made.withdrawal as { payoutRequestId: string }).payoutRequestId;
    const [approval, cancel] = await raceBehind(
      'select 1 from public.payout_requests where id = $1 for update',
      [id],
      [
        () => w.admin('set-withdrawal-status', { payoutRequestId: id, status: 'approved' }),
        () => p.call('cancel-withdrawal', { payoutRequestId: id, idempotencyKey: 'racing-cancel' }),
      ],
    );
    assert.equal(codeOf(approval), 'ok');
    assert.equal(codeOf(cancel), 'INVALID_TRANSITION');
    const { rows } = await w.db.query<{ status: string }>(
      'select status from public.payout_requests where id = $1',
      [id],
    );
    assert.equal(rows[0].status, 'approved');
    assert.deepEqual(await walletOf(w.db, p.id), { available: 300, locked: 200 });
  });

  it(
    'takes several wallets in ascending id order, whatever order its players come in',
    { skip: testServerUrl() ? false : 'one connection at a time: no lock is ever waited for' },
    async () => {
      const players = await Promise.all(Array.from({ length: 4 }, () => w.player({ balance: 50 })));
      // The players join highest id first, so the refunds list the lowest id last (and its
      // wallet row was written last).
      players.sort((a, b) => (a.id < b.id ? 1 : -1));
      const t = await w.tournament({ entryFee: 10 });
      await joinAll(t, players);
      const lowest = players[players.length - 1];
      const others = players.slice(0, -1).map((p) => p.id);
      const holder = await holdTransaction(w.db);
      await holder.tx.query('select 1 from public.wallets where user_id = $1 for update', [
        lowest.id,
      ]);
      const cancel = w.admin('set-tournament-status', {
        tournamentId: t.id,
        status: 'cancelled',
        reason: 'Server down',
      });
      await waitForLockWaits(w.db, 1);
      // Waiting for the lowest id, the cancellation may hold no wallet after it in id order.
      const free = await w.db.transaction(async (tx) => {
        const { rows } = await tx.query<{ user_id: string }>(
          'select user_id from public.wallets where user_id = any($1::uuid[]) for update skip locked',
          [others],
        );
        return rows.map((r) => r.user_id).sort();
      });
      await holder.commit();
      assert.deepEqual(free, [...others].sort());
      assert.equal((await cancel).refunded, players.length);
      for (const p of players) assert.equal((await walletOf(w.db, p.id)).available, 50);
    },
  );
});
