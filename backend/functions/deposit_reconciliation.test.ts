import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  configureGateway,
  gatewaySignature,
  handleRazorpay,
  payGatewayOrder,
} from '../standins/razorpay_gateway.ts';
import { razorpayWebhook } from './razorpay_webhook.ts';
import {
  HOUR,
  inProcessOnly,
  ledgerOf,
  openWorld,
  refused,
  SETTINGS,
  walletOf,
  type World,
} from '../test_support/world.ts';

interface Paid {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

const skip = inProcessOnly('it pays through the gateway stand-in that lives in this process');

describe('deposit reconciliation', { skip }, () => {
  let w: World;
  before(async () => {
    w = await openWorld();
    configureGateway({
      keyId: SETTINGS.razorpayKeyId,
      keySecret: SETTINGS.razorpayKeySecret,
      webhookSecret: SETTINGS.razorpayWebhookSecret,
      webhookUrl: null,
      db: null,
      now: w.clock.now,
    });
  });
  after(() => w.close());

  const START = '2026-03-07T10:00:00.000Z';

  async function paidOrder(amount = 500) {
    const p = await w.player();
    const order = await p.call('create-razorpay-order', {
      amountRupees: amount,
      idempotencyKey: `k-${Math.random()}`,
    });
    const paid = (await payGatewayOrder(order.providerOrderId as string)) as Paid;
    const verify = () =>
      p.call('verify-razorpay-payment', {
        paymentOrderId: order.orderId,
        providerPaymentId: paid.razorpay_payment_id,
        providerSignature: paid.razorpay_signature,
      });
    return { p, order, paid, verify };
  }

  function captured(paid: Paid, amountPaise: number, event = 'payment.captured', at = w.clock.t) {
    return JSON.stringify({
      entity: 'event',
      event,
      contains: ['payment'],
      payload: {
        payment: {
          entity: {
            id: paid.razorpay_payment_id,
            entity: 'payment',
            order_id: paid.razorpay_order_id,
            amount: amountPaise,
            currency: 'INR',
            status: 'captured',
            created_at: Math.floor(at.getTime() / 1000),
          },
        },
      },
    });
  }

  const sendWebhook = (body: string, secret = SETTINGS.razorpayWebhookSecret) =>
    razorpayWebhook.handler({
      db: w.db,
      rawBody: Buffer.from(body),
      headers: {
        'x-razorpay-signature': createHmac('sha256', secret).update(body).digest('hex'),
      },
      now: w.clock.now,
      settings: SETTINGS,
      log: () => {},
    });

  const deposits = async (userId: string) =>
    (await ledgerOf(w.db, userId)).filter((l) => l.type === 'deposit_credit').map((l) => l.amount);

  it('credits once when the webhook comes first and the verification repeats it', async () => {
    const { p, paid, verify } = await paidOrder(500);
    assert.equal((await sendWebhook(captured(paid, 50000))).status, 200);
    assert.equal((await sendWebhook(captured(paid, 50000, 'order.paid'))).status, 200);
    assert.deepEqual((await verify()).wallet, { availableBalance: 500, lockedBalance: 0 });
    assert.deepEqual(await deposits(p.id), [500]);
  });

  it('credits once when the verification comes first, and once when both race', async () => {
    const first = await paidOrder(200);
    await first.verify();
    await sendWebhook(captured(first.paid, 20000));
    assert.deepEqual(await deposits(first.p.id), [200]);

    const racing = await paidOrder(300);
    await Promise.all([
      racing.verify(),
      sendWebhook(captured(racing.paid, 30000)),
      racing.verify(),
    ]);
    assert.deepEqual(await deposits(racing.p.id), [300]);
    const { rows } = await w.db.query(
      "select 1 from public.notifications where user_id = $1 and notification_type = 'deposit_credited'",
      [racing.p.id],
    );
    assert.equal(rows.length, 1);
  });

  const refusedHooks: [string, (paid: Paid) => Promise<{ status: number }>, number][] = [
    ['signed with another secret', (paid) => sendWebhook(captured(paid, 10000), 'other'), 401],
    [
      'with a signature of another body',
      (paid) =>
        razorpayWebhook.handler({
          db: w.db,
          rawBody: Buffer.from(captured(paid, 10000)),
          headers: {
            'x-razorpay-signature': createHmac('sha256', SETTINGS.razorpayWebhookSecret)
              .update('{}')
              .digest('hex'),
          },
          now: w.clock.now,
          settings: SETTINGS,
          log: () => {},
        }),
      401,
    ],
    ['for another amount than the order', (paid) => sendWebhook(captured(paid, 100)), 200],
    ['for a failed payment', (paid) => sendWebhook(captured(paid, 10000, 'payment.failed')), 200],
  ];
  /** A crediting event whose payment entity differs from the paid one by `change`. */
  const reshaped = (paid: Paid, change: Record<string, unknown>, event = 'payment.captured') => {
    const body = JSON.parse(captured(paid, 10000, event)) as {
      payload: { payment: { entity: Record<string, unknown> } };
    };
    Object.assign(body.payload.payment.entity, change);
    return JSON.stringify(body);
  };
  refusedHooks.push(
    ...(
      [
        ['whose payment is only authorized', { status: 'authorized' }, 'payment.captured'],
        ['whose order.paid carries an authorized payment', { status: 'authorized' }, 'order.paid'],
        ['whose payment failed', { status: 'failed' }, 'payment.captured'],
        ['in another currency', { currency: 'USD' }, 'payment.captured'],
      ] as const
    ).map(([name, change, event]): (typeof refusedHooks)[number] => [
      name,
      (paid) => sendWebhook(reshaped(paid, change, event)),
      'status' in change ? 400 : 200,
    ]),
    [
      'signed with an empty secret by a server whose secret is empty',
      (paid) => {
        const body = captured(paid, 10000);
        return razorpayWebhook.handler({
          db: w.db,
          rawBody: Buffer.from(body),
          headers: { 'x-razorpay-signature': createHmac('sha256', '').update(body).digest('hex') },
          now: w.clock.now,
          settings: { ...SETTINGS, razorpayWebhookSecret: '' },
          log: () => {},
        });
      },
      401,
    ],
    [
      'for an order marked failed',
      async (paid) => {
        await w.db.query(
          "update public.payment_orders set status = 'failed' where provider_order_id = $1",
          [paid.razorpay_order_id],
        );
        return sendWebhook(captured(paid, 10000));
      },
      200,
    ],
  );
  for (const [name, send, status] of refusedHooks) {
    it(`credits nothing for a webhook ${name}`, async () => {
      const { p, order, paid } = await paidOrder(100);
      assert.equal((await send(paid)).status, status);
      assert.equal((await walletOf(w.db, p.id)).available, 0);
      const { rows } = await w.db.query<{ status: string }>(
        'select status from public.payment_orders where id = $1',
        [order.orderId],
      );
      assert.notEqual(rows[0].status, 'paid');
    });
  }

  it('credits a payment taken before expiry that is reported after it', async () => {
    try {
      const late = await paidOrder(150);
      w.clock.advance(25 * HOUR);
      assert.deepEqual((await late.verify()).wallet, { availableBalance: 150, lockedBalance: 0 });

      const hooked = await paidOrder(160);
      w.clock.advance(25 * HOUR);
      await sendWebhook(captured(hooked.paid, 16000, 'payment.captured', new Date(START)));
      assert.equal((await walletOf(w.db, hooked.p.id)).available, 160);
    } finally {
      w.clock.t = new Date(START);
    }
  });

  it('credits a late verification only for a captured payment of this very order', async () => {
    const gateway = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      void handleRazorpay(req, res, url.pathname.slice(1), url, []);
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    const failedAttempt = async (providerOrderId: string) => {
      const res = await fetch(`http://127.0.0.1:${port}/orders/${providerOrderId}/fail`, {
        method: 'POST',
      });
      return ((await res.json()) as { error: { metadata: { payment_id: string } } }).error.metadata
        .payment_id;
    };
    const cases: [string, (providerOrderId: string) => Promise<string>][] = [
      [
        'a payment of another order',
        async () => {
          const other = await paidOrder(100);
          return other.paid.razorpay_payment_id;
        },
      ],
      ['a failed attempt at this order', failedAttempt],
      ['a payment the gateway never took', async () => 'pay_NeverTaken01'],
    ];
    try {
      for (const [name, paymentFor] of cases) {
        const p = await w.player();
        const order = await p.call('create-razorpay-order', {
          amountRupees: 100,
          idempotencyKey: name,
        });
        const paymentId = await paymentFor(order.providerOrderId as string);
        w.clock.advance(25 * HOUR);
        await refused(
          p.call('verify-razorpay-payment', {
            paymentOrderId: order.orderId,
            providerPaymentId: paymentId,
            providerSignature: gatewaySignature(
              order.providerOrderId as string,
              paymentId,
              SETTINGS.razorpayKeySecret,
            ),
          }),
          409,
          'PAYMENT_ORDER_NOT_PAYABLE',
        );
        assert.equal((await walletOf(w.db, p.id)).available, 0, name);
        w.clock.t = new Date(START);
      }
    } finally {
      w.clock.t = new Date(START);
      gateway.close();
    }
  });

  it('refuses a payment the gateway took after the order expired', async () => {
    try {
      const p = await w.player();
      const order = await p.call('create-razorpay-order', {
        amountRupees: 100,
        idempotencyKey: 'late-payment',
      });
      w.clock.advance(24 * HOUR);
      const paid = (await payGatewayOrder(order.providerOrderId as string)) as Paid;
      await refused(
        p.call('verify-razorpay-payment', {
          paymentOrderId: order.orderId,
          providerPaymentId: paid.razorpay_payment_id,
          providerSignature: paid.razorpay_signature,
        }),
        409,
        'PAYMENT_ORDER_NOT_PAYABLE',
      );
      await sendWebhook(captured(paid, 10000));
      assert.equal((await walletOf(w.db, p.id)).available, 0);
    } finally {
      w.clock.t = new Date(START);
    }
  });
});
