import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openWorld, type Player, type World } from '../test_support/world.ts';

describe('row-level security', () => {
  let w: World;
  let a: Player;
  let b: Player;
  before(async () => {
    w = await openWorld();
    a = await w.player({ balance: 100 });
    b = await w.player({ balance: 200 });
    await w.tournament();
  });
  after(() => w.close());

  const rows = (userId: string | null, sql: string) =>
    w.db.asUser(userId, async (tx) => (await tx.query<Record<string, unknown>>(sql)).rows);

  it('shows a player only their own ledger rows and notifications', async () => {
    assert.deepEqual(
      (await rows(a.id, 'select user_id, amount from public.wallet_ledger')).map((r) => [
        r.user_id,
        r.amount,
      ]),
      [[a.id, 100]],
    );
    const notes = await rows(b.id, 'select user_id from public.notifications');
    assert.ok(notes.length > 0 && notes.every((r) => r.user_id === b.id));
  });

  it('lets every signed-in player read tournaments and the platform switches', async () => {
    assert.equal((await rows(a.id, 'select id from public.tournaments')).length, 1);
    assert.equal((await rows(b.id, 'select id from public.platform_state')).length, 1);
  });

  const closed = [
    'profiles',
    'wallets',
    'registrations',
    'registration_members',
    'match_rooms',
    'payment_orders',
    'payout_requests',
    'idempotency_keys',
    'bans',
    'pending_profiles',
  ];
  for (const table of closed) {
    it(`refuses clients any read of ${table}`, async () => {
      await assert.rejects(
        rows(a.id, `select * from public.${table}`),
        (err: { code?: string }) => err.code === '42501',
      );
    });
  }

  it('refuses writes and anonymous reads of the readable tables', async () => {
    await assert.rejects(
      rows(a.id, "update public.tournaments set title = 'x'"),
      (e: { code?: string }) => e.code === '42501',
    );
    await assert.rejects(
      rows(null, 'select * from public.wallet_ledger'),
      (e: { code?: string }) => e.code === '42501',
    );
  });
});
