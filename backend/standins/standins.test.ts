import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../server/main.ts';
import { createGatewayOrder, resetWebhooks } from './razorpay_gateway.ts';
import { startTestServer } from '../test_support/test_server.ts';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server?.close();
});

async function call(base: string, path: string, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('Google identity stand-in', () => {
  it('lists the test accounts', async () => {
    const res = await call(server.url, '/dev/google/accounts');
    const emails = (res.body.accounts as { email: string }[]).map((a) => a.email);
    assert.ok(emails.includes('arjun.test@gmail.com'));
  });

  it('grants the email scope once per account after consent', async () => {
    const email = 'consent.test@example.com';
    assert.equal(
      (await call(server.url, `/dev/google/consent?email=${email}`)).body.granted,
      false,
    );
    assert.equal((await call(server.url, '/dev/google/token', { email })).status, 403);
    assert.equal((await call(server.url, '/dev/google/consent', { email })).body.granted, true);
    assert.equal((await call(server.url, `/dev/google/consent?email=${email}`)).body.granted, true);
    const token = await call(server.url, '/dev/google/token', { email });
    assert.equal(token.status, 200);
    assert.match(String(token.body.accessToken), /^ya29\./);
    assert.equal(
      (await call(server.url, `/dev/google/consent?email=priya.test@gmail.com`)).body.granted,
      false,
    );
  });

  const addresses: [string, number][] = [
    ['typed.in@gmail.com', 200],
    ['Someone@Example.com', 200],
    ['someone@yahoo.com', 400],
    ['not an address', 400],
  ];
  for (const [email, status] of addresses) {
    it(`answers ${status} when signing in ${email}`, async () => {
      assert.equal((await call(server.url, '/dev/google/sign-in', { email })).status, status);
    });
  }
});

describe('payment gateway stand-in', () => {
  it('pays an order with the gateway signature', async () => {
    const { id } = await createGatewayOrder({ amountPaise: 25000, currency: 'INR', receipt: 'r1' });
    assert.match(id, /^order_/);
    assert.equal((await call(server.url, `/dev/razorpay/orders/${id}`)).body.amount, 25000);
    const paid = await call(server.url, `/dev/razorpay/orders/${id}/pay`, {});
    const expected = createHmac('sha256', server.settings.razorpayKeySecret)
      .update(`${id}|${paid.body.razorpay_payment_id}`)
      .digest('hex');
    assert.equal(paid.body.razorpay_order_id, id);
    assert.equal(paid.body.razorpay_signature, expected);
    assert.equal((await call(server.url, `/dev/razorpay/orders/${id}/fail`, {})).status, 409);
  });

  it('keeps an order payable after a failed attempt and a cancel, as the gateway does', async () => {
    const { id } = await createGatewayOrder({ amountPaise: 1000, currency: 'INR', receipt: 'r2' });
    const failed = await call(server.url, `/dev/razorpay/orders/${id}/fail`, {});
    assert.equal(typeof (failed.body.error as { description: unknown }).description, 'string');
    assert.equal((await call(server.url, `/dev/razorpay/orders/${id}`)).body.status, 'attempted');
    const cancelled = await call(server.url, `/dev/razorpay/orders/${id}/cancel`, {});
    assert.equal((cancelled.body.error as { code: string }).code, 'PAYMENT_CANCELLED');
    assert.equal((await call(server.url, `/dev/razorpay/orders/${id}/pay`, {})).status, 200);
    assert.equal((await call(server.url, `/dev/razorpay/orders/${id}`)).body.status, 'paid');
  });

  it('pays an order it knows only from the payments table (after a restart)', async () => {
    await server.db.query(
      "insert into public.payment_orders (provider_order_id, amount) values ('order_FromBefore1', 250)",
    );
    assert.equal(
      (await call(server.url, '/dev/razorpay/orders/order_FromBefore1')).body.amount,
      25000,
    );
    const paid = await call(server.url, '/dev/razorpay/orders/order_FromBefore1/pay', {});
    assert.equal(paid.status, 200);
    assert.equal(paid.body.razorpay_order_id, 'order_FromBefore1');
    assert.equal((await call(server.url, '/dev/razorpay/orders/order_Unknown1')).status, 404);
  });

  it('serves the test checkout only for an allowed origin, framed only by it', async () => {
    const { id } = await createGatewayOrder({ amountPaise: 50000, currency: 'INR', receipt: 'r3' });
    const query = (origin: string) =>
      new URLSearchParams({ order_id: id, key: 'k', amount: '50000', name: '<b>', origin });
    const page = await fetch(
      `${server.url}/dev/razorpay/checkout?${query('http://127.0.0.1:8081')}`,
    );
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors http:\/\/127/);
    const html = await page.text();
    assert.match(html, /₹500/);
    assert.match(html, /&lt;b&gt;/);
    const foreign = await fetch(
      `${server.url}/dev/razorpay/checkout?${query('https://evil.example')}`,
    );
    assert.equal(foreign.status, 400);
  });
});

describe('payment gateway webhooks', () => {
  it(
    'signs each captured payment with the webhook secret and retries until accepted',
    { timeout: 60_000 },
    async () => {
      const received: { body: string; signature: string; event: string }[] = [];
      let bothArrived = () => {};
      const arrived = new Promise<void>((resolve) => (bothArrived = resolve));
      let refuseFirst = true;
      const receiver = createServer((req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString('utf8')));
        req.on('end', () => {
          if (refuseFirst) {
            refuseFirst = false;
            res.writeHead(503).end();
            return;
          }
          received.push({
            body,
            signature: String(req.headers['x-razorpay-signature']),
            event: (JSON.parse(body) as { event: string }).event,
          });
          res.writeHead(200).end('{}');
          if (received.length === 2) bothArrived();
        });
      });
      await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', () => resolve()));
      const port = (receiver.address() as AddressInfo).port;
      const hooked = await startTestServer(
        {},
        { razorpayWebhookUrl: `http://127.0.0.1:${port}/hook`, razorpayWebhookSecret: 'whsec' },
      );
      // Retries of the earlier tests' webhooks would now go to this receiver.
      resetWebhooks();
      try {
        const { id } = await createGatewayOrder({
          amountPaise: 700,
          currency: 'INR',
          receipt: 'w',
        });
        await call(hooked.url, `/dev/razorpay/orders/${id}/pay`, {});
        // One delivery is refused and retried a second later.
        await arrived;
        assert.deepEqual(received.map((r) => r.event).sort(), ['order.paid', 'payment.captured']);
        for (const r of received) {
          assert.equal(r.signature, createHmac('sha256', 'whsec').update(r.body).digest('hex'));
        }
      } finally {
        await hooked.close();
        receiver.close();
      }
    },
  );
});

describe('product site pages', () => {
  const pages: [string, number][] = [
    ['/site/legal/fair-play-anti-fraud.html', 200],
    ['/site/about.html', 200],
    ['/site/legal/unknown.html', 404],
    ['/site/../package.json', 404],
  ];
  for (const [page, status] of pages) {
    it(`answers ${status} for ${page}`, async () => {
      const res = await fetch(`${server.url}${page}`);
      assert.equal(res.status, status);
      if (status === 200) assert.match(await res.text(), /<h1>/);
    });
  }
});

describe('without the dev setting', () => {
  it('mounts no stand-in', async () => {
    const { startServer } = await import('../server/main.ts');
    const plain = await startServer(
      {
        port: 0,
        dataDir: 'memory://',
        databaseUrl: null,
        devStandIns: false,
        jwtSecret: 'a-secret-of-this-test-only',
        razorpayKeySecret: 'a-gateway-secret-of-this-test-only',
        razorpayWebhookSecret: 'a-webhook-secret-of-this-test-only',
        seed: null,
        serviceKeyGenerated: false,
        serviceKey: 'k',
      },
      { functions: {}, adminActions: {}, log: () => {} },
    );
    try {
      for (const path of [
        '/dev/google/accounts',
        '/dev/razorpay/orders/order_x',
        '/site/about.html',
      ]) {
        assert.equal((await fetch(`${plain.url}${path}`)).status, 404);
      }
      assert.equal(plain.updateHost, null);
    } finally {
      await plain.close();
    }
  });
});
