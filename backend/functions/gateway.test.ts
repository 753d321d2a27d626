// Deposit orders go to the gateway the settings name, in paise, with the key's credentials.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { getGatewayOrder } from '../src/standins/razorpay_gateway';
import { FUNCTIONS } from './index';
import { openWorld, SETTINGS, type Player, type World } from './test_support';

interface Seen {
  path: string;
  authorization: string;
  body: Record<string, unknown>;
}

describe('the configured payment gateway', () => {
  let w: World;
  let p: Player;
  let gateway: Server;
  let url = '';
  const seen: Seen[] = [];
  let answer: { status: number; body: unknown } = { status: 200, body: {} };

  before(async () => {
    w = await openWorld();
    p = await w.player();
    gateway = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({
          path: req.url ?? '',
          authorization: req.headers.authorization ?? '',
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
        });
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/v1`;
  });
  after(async () => {
    await new Promise((resolve) => gateway.close(resolve));
    await w.close();
  });

  const order = (key: string, amountRupees: number) =>
    FUNCTIONS['create-razorpay-order'].handler({
      db: w.db,
      userId: p.id,
      email: p.email,
      body: { amountRupees, idempotencyKey: key },
      now: w.clock.now,
      settings: { ...SETTINGS, razorpayApiUrl: url },
    }) as Promise<Record<string, unknown>>;

  it('creates the order there, in paise, and not in the in-process gateway', async () => {
    answer = { status: 200, body: { id: 'order_AtTheGateway1', entity: 'order' } };
    const made = await order('gw-1', 250);
    assert.equal(made.providerOrderId, 'order_AtTheGateway1');
    assert.equal(made.amount, 250);
    const request = seen.at(-1)!;
    assert.equal(request.path, '/v1/orders');
    assert.deepEqual(
      { amount: request.body.amount, currency: request.body.currency },
      { amount: 25000, currency: 'INR' },
    );
    const credentials = `${SETTINGS.razorpayKeyId}:${SETTINGS.razorpayKeySecret}`;
    assert.equal(request.authorization, `Basic ${Buffer.from(credentials).toString('base64')}`);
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
});
