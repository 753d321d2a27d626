// Deposit orders go to the gateway the settings name, in paise, with the key's credentials; a
// payment verified after its order expired is looked up there.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { gatewaySignature, getGatewayOrder } from '../standins/razorpay_gateway.ts';
import { FUNCTIONS } from './index.ts';
import {
  HOUR,
  ledgerOf,
  openWorld,
  refused,
  SETTINGS,
  walletOf,
  type Player,
  type World,
} from '../test_support/world.ts';

interface Seen {
  method: string;
  path: string;
  authorization: string;
  body: Record<string, unknown> | null;
}

interface Answer {
  status: number;
  /** JSON, or a text sent as it is. */
  body: unknown;
}

const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
};
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

describe('the configured payment gateway', () => {
  let w: World;
  let p: Player;
  let gateway: Server;
  let url = '';
  /** A base URL where nothing listens. */
  let downUrl = '';
  const seen: Seen[] = [];
  let answer: Answer = { status: 200, body: {} };
  /** Answers by "<method> <path>", before `answer`. */
  const answers = new Map<string, Answer>();

  before(async () => {
    w = await openWorld();
    p = await w.player();
    gateway = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const path = req.url ?? '';
        seen.push({
          method: req.method ?? '',
          path,
          authorization: req.headers.authorization ?? '',
          body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
        });
        const { status, body } = answers.get(`${req.method} ${path}`) ?? answer;
        const json = typeof body !== 'string';
        res.writeHead(status, { 'content-type': json ? 'application/json' : 'text/html' });
        res.end(json ? JSON.stringify(body) : body);
      });
    });
    url = await listen(gateway);
    const gone = createServer();
    downUrl = await listen(gone);
    await close(gone);
  });
  after(async () => {
    await close(gateway);
    await w.close();
  });

  const settingsAt = (base: string) => ({ ...SETTINGS, razorpayApiUrl: base });
  const basic = `Basic ${Buffer.from(`${SETTINGS.razorpayKeyId}:${SETTINGS.razorpayKeySecret}`).toString('base64')}`;

  const order = (key: string, amountRupees: number, player = p) =>
    FUNCTIONS['create-razorpay-order'].handler({
      db: w.db,
      userId: player.id,
      email: player.email,
      body: { amountRupees, idempotencyKey: key },
      now: w.clock.now,
      settings: settingsAt(url),
    }) as Promise<Record<string, unknown>>;

  it('creates the order there, in paise, and not in the in-process gateway', async () => {
    answer = { status: 200, body: { id: 'order_AtTheGateway1', entity: 'order' } };
    const made = await order('gw-1', 250);
    assert.equal(made.providerOrderId, 'order_AtTheGateway1');
    assert.equal(made.amount, 250);
    const request = seen.at(-1)!;
    assert.equal(request.path, '/v1/orders');
    assert.deepEqual(
      { amount: request.body?.amount, currency: request.body?.currency },
      { amount: 25000, currency: 'INR' },
    );
    assert.equal(request.authorization, basic);
    assert.equal(await getGatewayOrder('order_AtTheGateway1'), null);
  });

  it('answers 502 and keeps no order when the gateway refuses', async () => {
    answer = { status: 401, body: { error: { code: 'BAD_REQUEST_ERROR' } } };
    await assert.rejects(order('gw-2', 100), (err: { status?: number; code?: string }) => {
      assert.deepEqual([err.status, err.code], [502, 'PAYMENT_GATEWAY_UNAVAILABLE']);
      return true;
    });
    const { rows } = await w.db.query(
      "select 1 from public.payment_orders where idempotency_key = 'gw-2'",
    );
    assert.equal(rows.length, 0);
  });

  describe('verifying a payment after its order expired', () => {
    let serial = 0;

    /**
     * A player with an order at the gateway, paid `paidAfterMs` after it was opened, and the
     * verification the checkout's answer leads to, made 25 hours later against the gateway at `base`.
     */
    async function latePayment(paidAfterMs: number) {
      serial += 1;
      const player = await w.player();
      const providerOrderId = `order_Late${serial}`;
      const paymentId = `pay_Late${serial}`;
      answer = { status: 200, body: { id: providerOrderId, entity: 'order' } };
      const opened = w.clock.t.getTime();
      const made = await order(`late-${serial}`, 300, player);
      const payment = {
        id: paymentId,
        entity: 'payment',
        amount: 30000,
        currency: 'INR',
        status: 'captured',
        order_id: providerOrderId,
        captured: true,
        created_at: Math.floor((opened + paidAfterMs) / 1000),
      };
      const paymentPath = `/v1/payments/${paymentId}`;
      answers.set(`GET ${paymentPath}`, { status: 200, body: payment });
      w.clock.advance(25 * HOUR);
      const verify = (base = url) =>
        FUNCTIONS['verify-razorpay-payment'].handler({
          db: w.db,
          userId: player.id,
          email: player.email,
          body: {
            paymentOrderId: made.orderId,
            providerPaymentId: paymentId,
            providerSignature: gatewaySignature(
              providerOrderId,
              paymentId,
              SETTINGS.razorpayKeySecret,
            ),
          },
          now: w.clock.now,
          settings: settingsAt(base),
        }) as Promise<Record<string, unknown>>;
      const fetches = () => seen.filter((s) => s.method === 'GET' && s.path === paymentPath);
      const deposits = async () =>
        (await ledgerOf(w.db, player.id))
          .filter((l) => l.type === 'deposit_credit')
          .map((l) => l.amount);
      const status = async () =>
        (
          await w.db.query<{ status: string }>(
            'select status from public.payment_orders where id = $1',
            [made.orderId],
          )
        ).rows[0].status;
      return { player, paymentPath, verify, fetches, deposits, status };
    }

    const START = new Date('2026-03-07T10:00:00.000Z');
    const restoreClock = () => {
      w.clock.t = new Date(START);
    };

    it('asks the gateway when it was paid and credits a payment taken in time, once', async () => {
      try {
        const late = await latePayment(HOUR);
        assert.deepEqual((await late.verify()).wallet, { availableBalance: 300, lockedBalance: 0 });
        assert.deepEqual(
          late.fetches().map((s) => s.authorization),
          [basic],
        );
        assert.deepEqual((await late.verify()).wallet, { availableBalance: 300, lockedBalance: 0 });
        assert.deepEqual(await late.deposits(), [300]);
        assert.equal(late.fetches().length, 1, 'a paid order needs no second look-up');
      } finally {
        restoreClock();
      }
    });

    const final: [string, (path: string) => void][] = [
      ['taken after the expiry', () => {}],
      [
        'the gateway does not know',
        (path) =>
          answers.set(`GET ${path}`, {
            status: 400,
            body: {
              error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' },
            },
          }),
      ],
    ];
    for (const [name, arrange] of final) {
      it(`refuses for good a payment ${name}`, async () => {
        try {
          const late = await latePayment(24 * HOUR + 1000);
          arrange(late.paymentPath);
          await refused(late.verify(), 409, 'PAYMENT_ORDER_NOT_PAYABLE');
          assert.equal(late.fetches().length, 1);
          assert.equal((await walletOf(w.db, late.player.id)).available, 0);
        } finally {
          restoreClock();
        }
      });
    }

    const failing: [string, (path: string) => string][] = [
      ['is down', () => downUrl],
      [
        'answers 500',
        (path) => {
          answers.set(`GET ${path}`, { status: 500, body: '<html>Internal error</html>' });
          return url;
        },
      ],
      [
        'answers 503',
        (path) => {
          answers.set(`GET ${path}`, { status: 503, body: { error: { code: 'SERVER_ERROR' } } });
          return url;
        },
      ],
      [
        'answers something unreadable',
        (path) => {
          answers.set(`GET ${path}`, { status: 200, body: 'not a payment' });
          return url;
        },
      ],
    ];
    for (const [name, arrange] of failing) {
      it(`answers a retryable failure while the gateway ${name}, and credits once it answers`, async () => {
        try {
          const late = await latePayment(HOUR);
          const payment = answers.get(`GET ${late.paymentPath}`)!;
          const base = arrange(late.paymentPath);
          await refused(late.verify(base), 502, 'PAYMENT_GATEWAY_UNAVAILABLE');
          assert.equal(await late.status(), 'created');
          assert.deepEqual(await late.deposits(), []);

          answers.set(`GET ${late.paymentPath}`, payment);
          assert.deepEqual((await late.verify()).wallet, {
            availableBalance: 300,
            lockedBalance: 0,
          });
          assert.deepEqual(await late.deposits(), [300]);
        } finally {
          restoreClock();
        }
      });
    }
  });
});
