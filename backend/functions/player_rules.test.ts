// Player-visible rules pinned one case each: the instants at their edges, the amounts at their
// limits, and the seat count guarded both by the handler and by the table.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  HOUR,
  MIN,
  ledgerOf,
  openWorld,
  refused,
  solo,
  team,
  walletOf,
  type Player,
  type World,
} from '../test_support/world.ts';

let keyCounter = 0;
const key = () => `rules-${++keyCounter}`;

describe('player rules at their edges', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  const join = (
    p: Player,
    tournamentId: unknown,
    roster: object = solo(`${7000000 + keyCounter}`),
  ) => p.call('join-tournament', { tournamentId, ...roster, idempotencyKey: key() });

  for (const [name, before, state, credentials] of [
    ['ten minutes before the reveal', 10 * MIN, 'ROOM_LOCKED', false],
    ['one minute before the reveal', 1 * MIN, 'ROOM_LOCKED', false],
    ['at the reveal', 0, 'ROOM_READY', true],
  ] as const) {
    it(`shows the room credentials only from the reveal on: ${name}`, async () => {
      const t = await w.tournament({ entryFee: 0 });
      const p = await w.player();
      await join(p, t.id);
      await w.admin('publish-room', { tournamentId: t.id, roomId: 'R-9', roomPassword: 'pw9' });
      const shift = new Date(t.roomRevealAt as string).getTime() - before - w.clock.t.getTime();
      w.clock.advance(shift);
      try {
        const room = await p.call('get-my-match-room', { tournamentId: t.id });
        assert.equal(room.state, state);
        assert.deepEqual(
          [room.roomId, room.roomPassword],
          credentials ? ['R-9', 'pw9'] : [null, null],
        );
      } finally {
        w.clock.advance(-shift);
      }
    });
  }

  it('charges a fee of ₹1 exactly once', async () => {
    const t = await w.tournament({ entryFee: 1 });
    const p = await w.player({ balance: 10 });
    await join(p, t.id);
    assert.equal((await walletOf(w.db, p.id)).available, 9);
    assert.deepEqual(
      (await ledgerOf(w.db, p.id)).filter((l) => l.type === 'entry_debit').map((l) => l.amount),
      [-1],
    );
  });

  it('refuses to join a hidden tournament as if it did not exist', async () => {
    const t = await w.tournament({ isVisible: false, entryFee: 0 });
    await refused(join(await w.player(), t.id), 404, 'TOURNAMENT_NOT_FOUND');
  });

  for (const taken of [5, 6, 7]) {
    it(`refuses a squad with ${8 - taken} seats left, in the handler and in the table`, async () => {
      const t = await w.tournament({ mode: 'squad', maxPlayers: 8, entryFee: 0 });
      await w.db.query('update public.tournaments set joined_count = $2 where id = $1', [
        t.id,
        taken,
      ]);
      const p = await w.player();
      const detail = await p.call('get-tournament-detail', { id: t.id });
      assert.equal(detail.joinable, false);
      await refused(join(p, t.id, team(4, `s${taken}-`)), 409, 'TOURNAMENT_FULL');
      await assert.rejects(
        w.db.query('update public.tournaments set joined_count = joined_count + 4 where id = $1', [
          t.id,
        ]),
        (err: { code?: string }) => err.code === '23514',
      );
    });
  }

  it('reports a tournament as not joinable during an emergency', async () => {
    const t = await w.tournament({ entryFee: 0 });
    const p = await w.player();
    assert.equal((await p.call('get-tournament-detail', { id: t.id })).joinable, true);
    await w.admin('set-emergency', { enabled: true });
    try {
      assert.equal((await p.call('get-tournament-detail', { id: t.id })).joinable, false);
    } finally {
      await w.admin('set-emergency', { enabled: false });
    }
  });

  it('credits no prize when results are published with crediting off', async () => {
    const t = await w.tournament({ entryFee: 0 });
    const p = await w.player();
    const joined = await join(p, t.id);
    const registrationId = (joined.registration as Record<string, unknown>).id;
    const out = await w.admin('publish-results', {
      tournamentId: t.id,
      creditPrizes: false,
      results: [{ registrationId, rank: 1 }],
    });
    assert.equal((out.results as { prize: number }[])[0].prize, 500);
    assert.equal((await walletOf(w.db, p.id)).available, 0);
    assert.deepEqual(
      (await ledgerOf(w.db, p.id)).filter((l) => l.type === 'prize_credit'),
      [],
    );
  });
});

describe('withdrawal rules at their edges', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  const withdraw = (p: Player, amount: number) =>
    w.admin('create-withdrawal', { userId: p.id, amount, vpa: 'player@okaxis' });
  const setStatus = (payoutRequestId: unknown, status: string) =>
    w.admin('set-withdrawal-status', { payoutRequestId, status });

  it('withdraws exactly the whole balance', async () => {
    const p = await w.player({ balance: 500 });
    await withdraw(p, 500);
    assert.deepEqual(await walletOf(w.db, p.id), { available: 0, locked: 500 });
  });

  it('does not count cancelled requests against the daily limit', async () => {
    const p = await w.player({ balance: 1000 });
    for (let i = 0; i < 3; i++) {
      const made = await withdraw(p, 100);
      await setStatus((made.withdrawal as Record<string, unknown>).payoutRequestId, 'cancelled');
    }
    for (let i = 0; i < 3; i++) await withdraw(p, 100);
    await refused(withdraw(p, 100), 429, 'WITHDRAWAL_VELOCITY_EXCEEDED');
  });

  it('refuses to mark a pending request paid before it was approved', async () => {
    const p = await w.player({ balance: 300 });
    const made = await withdraw(p, 200);
    const id = (made.withdrawal as Record<string, unknown>).payoutRequestId;
    await refused(setStatus(id, 'paid'), 409, 'INVALID_TRANSITION');
    assert.deepEqual(await walletOf(w.db, p.id), { available: 100, locked: 200 });
  });
});

describe('a deposit order at its expiry', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('is no longer payable at the exact instant it expires', async () => {
    const p = await w.player();
    const order = await p.call('create-razorpay-order', {
      amountRupees: 100,
      idempotencyKey: key(),
    });
    const { rows } = await w.db.query<{ expires_at: Date }>(
      'select expires_at from public.payment_orders where id = $1',
      [order.orderId],
    );
    const shift = new Date(rows[0].expires_at).getTime() - w.clock.t.getTime();
    assert.equal(shift, 24 * HOUR);
    const { gatewaySignature } = await import('../standins/razorpay_gateway.ts');
    w.clock.advance(shift);
    try {
      await refused(
        p.call('verify-razorpay-payment', {
          paymentOrderId: order.orderId,
          providerPaymentId: 'pay_NeverMadeAtTheGateway',
          providerSignature: gatewaySignature(
            order.providerOrderId as string,
            'pay_NeverMadeAtTheGateway',
            'rzp_test_secret',
          ),
        }),
        409,
        'PAYMENT_ORDER_NOT_PAYABLE',
      );
    } finally {
      w.clock.advance(-shift);
    }
  });
});
