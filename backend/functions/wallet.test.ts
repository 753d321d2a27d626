import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  HOUR,
  ledgerOf,
  openWorld,
  refused,
  SETTINGS,
  walletOf,
  type World,
} from '../test_support/world.ts';

const sign = (orderId: string, paymentId: string) =>
  createHmac('sha256', SETTINGS.razorpayKeySecret).update(`${orderId}|${paymentId}`).digest('hex');

describe('deposits', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  for (const [amount, ok] of [
    [9, false],
    [10, true],
    [100000, true],
    [100001, false],
  ] as const) {
    it(`${ok ? 'accepts' : 'refuses'} a deposit of ₹${amount}`, async () => {
      const p = await w.player();
      const order = p.call('create-razorpay-order', {
        amountRupees: amount,
        idempotencyKey: `d${amount}`,
      });
      if (ok) assert.equal((await order).amount, amount);
      else await refused(order, 400, 'INVALID_AMOUNT');
    });
  }

  it('answers 400 for an amount that is not a whole number', async () => {
    const p = await w.player();
    await refused(
      p.call('create-razorpay-order', { amountRupees: 10.5, idempotencyKey: 'x' }),
      400,
      'INVALID_REQUEST',
    );
    await refused(
      p.call('create-razorpay-order', { amountRupees: '100', idempotencyKey: 'x' }),
      400,
      'INVALID_REQUEST',
    );
  });

  it('opens one order per attempt key and refuses the key with another amount', async () => {
    const p = await w.player();
    const first = await p.call('create-razorpay-order', {
      amountRupees: 250,
      idempotencyKey: 'attempt',
    });
    assert.equal(first.razorpayKeyId, SETTINGS.razorpayKeyId);
    assert.deepEqual(
      await p.call('create-razorpay-order', { amountRupees: 250, idempotencyKey: 'attempt' }),
      first,
    );
    await refused(
      p.call('create-razorpay-order', { amountRupees: 300, idempotencyKey: 'attempt' }),
      409,
      'IDEMPOTENCY_KEY_CONFLICT',
    );
    const [x, y] = await Promise.all([
      p.call('create-razorpay-order', { amountRupees: 50, idempotencyKey: 'twin' }),
      p.call('create-razorpay-order', { amountRupees: 50, idempotencyKey: 'twin' }),
    ]);
    assert.equal(x.orderId, y.orderId);
  });

  it('credits a verified payment once, with a ledger row and a notification, and repeats the answer', async () => {
    const p = await w.player();
    const order = await p.call('create-razorpay-order', {
      amountRupees: 500,
      idempotencyKey: 'pay',
    });
    const body = {
      paymentOrderId: order.orderId,
      providerPaymentId: 'pay_123',
      providerSignature: sign(order.providerOrderId as string, 'pay_123'),
    };
    const first = await p.call('verify-razorpay-payment', body);
    assert.equal(first.status, 'paid');
    assert.deepEqual(first.wallet, { availableBalance: 500, lockedBalance: 0 });
    const again = await p.call('verify-razorpay-payment', body);
    assert.deepEqual(again, first);
    assert.deepEqual(
      (await ledgerOf(w.db, p.id)).map((l) => [
        l.type,
        l.amount,
        l.balance_after,
        l.reference_type,
      ]),
      [['deposit_credit', 500, 500, 'payment_order']],
    );
    const { rows } = await w.db.query(
      "select 1 from public.notifications where user_id = $1 and source_entity_type = 'payment_order' and source_entity_id = $2",
      [p.id, order.orderId],
    );
    assert.equal(rows.length, 1);
  });

  it('refuses a bad signature and leaves the order payable', async () => {
    const p = await w.player();
    const order = await p.call('create-razorpay-order', {
      amountRupees: 100,
      idempotencyKey: 'sig',
    });
    for (const signature of ['deadbeef', sign(order.providerOrderId as string, 'pay_other'), '']) {
      await refused(
        p.call('verify-razorpay-payment', {
          paymentOrderId: order.orderId,
          providerPaymentId: 'pay_1',
          providerSignature: signature,
        }),
        400,
        signature === '' ? 'INVALID_REQUEST' : 'SIGNATURE_INVALID',
      );
    }
    await p.call('verify-razorpay-payment', {
      paymentOrderId: order.orderId,
      providerPaymentId: 'pay_1',
      providerSignature: sign(order.providerOrderId as string, 'pay_1'),
    });
    assert.equal((await walletOf(w.db, p.id)).available, 100);
  });

  const unpayable: [string, (order: Record<string, unknown>) => Promise<void>][] = [
    [
      'failed at the gateway',
      async (o) => {
        await w.db.query(
          "update public.payment_orders set status = 'failed' where provider_order_id = $1 and status = 'created'",
          [o.providerOrderId],
        );
      },
    ],
    ['expired', async () => w.clock.advance(25 * HOUR)],
  ];
  for (const [name, arrange] of unpayable) {
    it(`refuses an order that ${name}`, async () => {
      const p = await w.player();
      const order = await p.call('create-razorpay-order', {
        amountRupees: 100,
        idempotencyKey: name,
      });
      await arrange(order);
      try {
        await refused(
          p.call('verify-razorpay-payment', {
            paymentOrderId: order.orderId,
            providerPaymentId: 'pay_x',
            providerSignature: sign(order.providerOrderId as string, 'pay_x'),
          }),
          409,
          'PAYMENT_ORDER_NOT_PAYABLE',
        );
      } finally {
        w.clock.t = new Date('2026-03-07T10:00:00.000Z');
      }
      assert.equal((await walletOf(w.db, p.id)).available, 0);
    });
  }

  it("refuses another player's order, a second payment of a paid order and an unknown order", async () => {
    const owner = await w.player();
    const thief = await w.player();
    const order = await owner.call('create-razorpay-order', {
      amountRupees: 100,
      idempotencyKey: 'own',
    });
    const paid = {
      paymentOrderId: order.orderId,
      providerPaymentId: 'pay_a',
      providerSignature: sign(order.providerOrderId as string, 'pay_a'),
    };
    await refused(thief.call('verify-razorpay-payment', paid), 409, 'PAYMENT_ORDER_NOT_PAYABLE');
    await owner.call('verify-razorpay-payment', paid);
    await refused(
      owner.call('verify-razorpay-payment', {
        ...paid,
        providerPaymentId: 'pay_b',
        providerSignature: sign(order.providerOrderId as string, 'pay_b'),
      }),
      409,
      'PAYMENT_ORDER_NOT_PAYABLE',
    );
    await refused(
      owner.call('verify-razorpay-payment', {
        ...paid,
        paymentOrderId: '00000000-0000-4000-8000-000000000000',
      }),
      404,
      'PAYMENT_ORDER_NOT_FOUND',
    );
    assert.equal((await walletOf(w.db, thief.id)).available, 0);
    assert.equal((await walletOf(w.db, owner.id)).available, 100);
  });

  it('stops new deposits in an emergency but not in maintenance', async () => {
    const p = await w.player();
    await w.admin('set-maintenance', { enabled: true });
    await p.call('create-razorpay-order', { amountRupees: 100, idempotencyKey: 'm' });
    await w.admin('set-maintenance', { enabled: false });
    await w.admin('set-emergency', { enabled: true, message: 'Payments paused.' });
    try {
      const err = await refused(
        p.call('create-razorpay-order', { amountRupees: 100, idempotencyKey: 'e' }),
        503,
        'EMERGENCY_SHUTDOWN_ACTIVE',
      );
      assert.equal(err.message, 'Payments paused.');
    } finally {
      await w.admin('set-emergency', { enabled: false });
    }
  });
});

describe('withdrawals', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  const request = (email: string, amount: number, vpa = 'asha@okaxis') =>
    w.admin('create-withdrawal', { email, amount, vpa });

  it('holds a pending amount and releases it on cancel, once', async () => {
    const p = await w.player({ balance: 1000 });
    const created = await request(p.email, 300);
    assert.deepEqual(created.wallet, { availableBalance: 700, lockedBalance: 300 });
    const list = (await p.call('list-my-withdrawals', { limit: 20, offset: 0 }))
      .withdrawals as Record<string, unknown>[];
    assert.equal(list.length, 1);
    assert.deepEqual(
      [list[0].amount, list[0].status, list[0].vpaMasked],
      [300, 'pending', 'as**@okaxis'],
    );
    const id = list[0].payoutRequestId;
    assert.deepEqual(
      await p.call('cancel-withdrawal', { payoutRequestId: id, idempotencyKey: 'c1' }),
      {
        payoutRequestId: id,
        status: 'cancelled',
      },
    );
    assert.deepEqual(await walletOf(w.db, p.id), { available: 1000, locked: 0 });
    assert.deepEqual(
      (await ledgerOf(w.db, p.id))
        .filter((l) => l.type.startsWith('withdrawal'))
        .map((l) => [l.type, l.amount]),
      [
        ['withdrawal_lock', -300],
        ['withdrawal_unlock', 300],
      ],
    );
    // The same attempt again gets the first answer; a new attempt finds nothing left to cancel.
    await p.call('cancel-withdrawal', { payoutRequestId: id, idempotencyKey: 'c1' });
    await refused(
      p.call('cancel-withdrawal', { payoutRequestId: id, idempotencyKey: 'c2' }),
      409,
      'INVALID_TRANSITION',
    );
    assert.deepEqual(await walletOf(w.db, p.id), { available: 1000, locked: 0 });
  });

  it('refuses to cancel an approved request, another player’s request or an unknown one', async () => {
    const p = await w.player({ balance: 1000 });
    const other = await w.player();
    const created = await request(p.email, 200);
    const id = (created.withdrawal as Record<string, string>).payoutRequestId;
    await refused(
      other.call('cancel-withdrawal', { payoutRequestId: id, idempotencyKey: 'o' }),
      404,
      'PAYOUT_REQUEST_NOT_FOUND',
    );
    await refused(
      p.call('cancel-withdrawal', { payoutRequestId: 'x', idempotencyKey: 'u' }),
      404,
      'PAYOUT_REQUEST_NOT_FOUND',
    );
    await refused(
      p.call('cancel-withdrawal', { payoutRequestId: id }),
      400,
      'MISSING_IDEMPOTENCY_KEY',
    );
    await w.admin('set-withdrawal-status', { payoutRequestId: id, status: 'approved' });
    await refused(
      p.call('cancel-withdrawal', { payoutRequestId: id, idempotencyKey: 'a' }),
      409,
      'INVALID_TRANSITION',
    );
    await w.admin('set-withdrawal-status', { payoutRequestId: id, status: 'processing' });
    await w.admin('set-withdrawal-status', {
      payoutRequestId: id,
      status: 'paid',
      payoutReference: 'UTR123',
    });
    assert.deepEqual(await walletOf(w.db, p.id), { available: 800, locked: 0 });
  });

  const codes: [string, () => Promise<unknown>, string][] = [
    [
      'a missing UPI ID',
      async () => request((await w.player({ balance: 1000 })).email, 200, ''),
      'MISSING_VPA',
    ],
    [
      'an invalid UPI ID',
      async () => request((await w.player({ balance: 1000 })).email, 200, 'not-a-vpa'),
      'INVALID_VPA',
    ],
    [
      '₹99',
      async () => request((await w.player({ balance: 1000 })).email, 99),
      'INVALID_WITHDRAWAL_AMOUNT',
    ],
    [
      '₹50001',
      async () => request((await w.player({ balance: 100000 })).email, 50001),
      'INVALID_WITHDRAWAL_AMOUNT',
    ],
    [
      'more than the balance',
      async () => request((await w.player({ balance: 150 })).email, 200),
      'INSUFFICIENT_BALANCE',
    ],
    [
      'a fourth request in a day',
      async () => {
        const p = await w.player({ balance: 1000 });
        for (let i = 0; i < 3; i++) await request(p.email, 100);
        return request(p.email, 100);
      },
      'WITHDRAWAL_VELOCITY_EXCEEDED',
    ],
    [
      'a banned player',
      async () => {
        const p = await w.player({ balance: 1000 });
        await w.admin('ban-player', { userId: p.id });
        return request(p.email, 100);
      },
      'ACCOUNT_BANNED',
    ],
  ];
  for (const [name, attempt, code] of codes) {
    it(`refuses a withdrawal of ${name} with ${code}`, async () => {
      await assert.rejects(attempt(), (err: { code?: string }) => err.code === code);
    });
  }

  it('pages the list newest first and checks its paging members', async () => {
    const p = await w.player({ balance: 1000 });
    for (const amount of [100, 200, 300]) {
      await request(p.email, amount);
      w.clock.advance(1000);
    }
    const page = (await p.call('list-my-withdrawals', { limit: 2, offset: 1 }))
      .withdrawals as Record<string, unknown>[];
    assert.deepEqual(
      page.map((r) => r.amount),
      [200, 100],
    );
    await refused(p.call('list-my-withdrawals', { limit: '2', offset: 0 }), 400, 'INVALID_REQUEST');
    await refused(p.call('list-my-withdrawals', { limit: 2, offset: -1 }), 400, 'INVALID_REQUEST');
  });
});
