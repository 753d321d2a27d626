import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { HOUR, openWorld, refused, walletOf, type World } from '../test_support/world.ts';

describe('withdrawal rules', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  const request = (userId: string, amount = 100) =>
    w.admin('create-withdrawal', { userId, amount, vpa: 'player@okaxis' });
  const idOf = (made: Record<string, unknown>) =>
    (made.withdrawal as { payoutRequestId: string }).payoutRequestId;

  const limitCases: [string, number, boolean][] = [
    ['an hour after the third', HOUR, false],
    ['a millisecond before a day has passed', 24 * HOUR - 1, false],
    ['a day after the third', 24 * HOUR, true],
  ];
  for (const [name, later, allowed] of limitCases) {
    it(`${allowed ? 'takes' : 'refuses'} a fourth request ${name}`, async () => {
      const start = w.clock.t;
      try {
        const p = await w.player({ balance: 1000 });
        for (let i = 0; i < 3; i++) await request(p.id);
        w.clock.advance(later);
        if (allowed) await request(p.id);
        else await refused(request(p.id), 429, 'WITHDRAWAL_VELOCITY_EXCEEDED');
      } finally {
        w.clock.t = start;
      }
    });
  }

  // Each path ends in a status from which the last step is not allowed; the balance must not
  // move on the refusal (a paid request failing would release its amount a second time).
  const refusedSteps: [string[], string][] = [
    [['approved', 'processing', 'paid'], 'failed'],
    [['approved', 'processing', 'paid'], 'rejected'],
    [['approved', 'processing', 'paid'], 'cancelled'],
    [['approved', 'processing', 'paid', 'reversed'], 'paid'],
    [['approved', 'processing', 'failed'], 'paid'],
    [['rejected'], 'approved'],
    [['cancelled'], 'approved'],
    [['approved'], 'cancelled'],
  ];
  for (const [path, next] of refusedSteps) {
    it(`refuses ${[...path, next].join(' → ')}, with the balance as it was`, async () => {
      const p = await w.player({ balance: 500 });
      const id = idOf(await request(p.id, 200));
      for (const status of path) {
        await w.admin('set-withdrawal-status', { payoutRequestId: id, status });
      }
      const before = await walletOf(w.db, p.id);
      await refused(
        w.admin('set-withdrawal-status', { payoutRequestId: id, status: next }),
        409,
        'INVALID_TRANSITION',
      );
      assert.deepEqual(await walletOf(w.db, p.id), before);
      const { rows } = await w.db.query<{ status: string }>(
        'select status from public.payout_requests where id = $1',
        [id],
      );
      assert.equal(rows[0].status, path[path.length - 1]);
    });
  }
});
