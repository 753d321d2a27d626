// Test-mode stand-in for the Razorpay payment gateway. Orders and payments live in memory;
// paying an order returns the payment id and the gateway's signature, HMAC-SHA256 over
// "<order id>|<payment id>" with the key secret, and sends the merchant's webhook
// ("payment.captured" and "order.paid"), signed with the webhook secret over the raw body,
// retried with backoff until the merchant answers 2xx.
//
// As at the real gateway, a failed or abandoned attempt does not close the order: the player
// may pay the same order again until it is paid.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { findOrderByProviderId } from '../areas/wallet/payment_orders.ts';
import type { Db } from '../platform/db_types.ts';
import { sendJson } from '../platform/http_util.ts';
import { renderCheckoutPage } from './razorpay_checkout_page.ts';

export type GatewayOrderStatus = 'created' | 'attempted' | 'paid';

export interface GatewayOrder {
  id: string;
  amountPaise: number;
  currency: string;
  receipt: string;
  status: GatewayOrderStatus;
  /** The captured payment, once the order is paid. */
  paymentId: string | null;
  createdAt: string;
}

export interface GatewayPayment {
  id: string;
  orderId: string;
  amountPaise: number;
  currency: string;
  status: 'captured' | 'failed';
  /** When the gateway took (or refused) the payment. */
  createdAt: Date;
}

interface GatewayConfig {
  keyId: string;
  keySecret: string;
  /** Signs the webhook bodies; the merchant checks it with its own copy. */
  webhookSecret: string;
  /** Where webhooks go; null sends none. */
  webhookUrl: string | null;
  db: Db | null;
  now: () => Date;
  log: (line: string) => void;
}

interface PendingWebhook {
  /** Where it goes: the address configured when the event happened. */
  url: string;
  eventId: string;
  event: string;
  body: string;
  attempts: number;
  timer: NodeJS.Timeout | null;
}

/** Seconds before each further delivery attempt of a webhook the merchant did not accept. */
const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000, 60_000, 120_000, 300_000];
const DELIVERY_TIMEOUT_MS = 10_000;

const orders = new Map<string, GatewayOrder>();
const payments = new Map<string, GatewayPayment>();
let config: GatewayConfig = {
  keyId: '',
  keySecret: '',
  webhookSecret: '',
  webhookUrl: null,
  db: null,
  now: () => new Date(),
  log: () => {},
};

const webhooks = {
  /** While held, events queue up instead of being sent (tests of late webhooks). */
  held: false,
  queue: [] as PendingWebhook[],
  inFlight: new Set<PendingWebhook>(),
  delivered: 0,
  stopped: false,
};

/** Called by the server at start with its settings and database. */
export function configureGateway(next: Partial<GatewayConfig> & { keyId: string }): void {
  config = { ...config, ...next };
  webhooks.stopped = false;
}

/** Stops every pending delivery (server shutdown). */
export function stopGateway(): void {
  webhooks.stopped = true;
  for (const hook of webhooks.queue) if (hook.timer) clearTimeout(hook.timer);
  webhooks.queue = [];
  webhooks.held = false;
}

const gatewayId = (prefix: string) =>
  `${prefix}_${randomBytes(7).toString('base64url').replace(/[-_]/g, 'x')}`;

export function gatewaySignature(
  orderId: string,
  paymentId: string,
  keySecret = config.keySecret,
): string {
  return createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

export function webhookSignature(body: string, secret = config.webhookSecret): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

export async function createGatewayOrder(input: {
  amountPaise: number;
  currency: string;
  receipt: string;
}): Promise<{ id: string }> {
  if (!Number.isInteger(input.amountPaise) || input.amountPaise <= 0) {
    throw new Error('The order amount must be a positive whole number of paise.');
  }
  const order: GatewayOrder = {
    id: gatewayId('order'),
    amountPaise: input.amountPaise,
    currency: input.currency,
    receipt: input.receipt,
    status: 'created',
    paymentId: null,
    createdAt: config.now().toISOString(),
  };
  orders.set(order.id, order);
  return { id: order.id };
}

/** A payment the gateway knows, as the merchant's "fetch payment" call would return it. */
export async function getGatewayPayment(id: string): Promise<GatewayPayment | null> {
  return payments.get(id) ?? null;
}

/**
 * An order of this process, or one the payments table still knows from before a restart
 * (the gateway keeps its own orders only in memory).
 */
export async function getGatewayOrder(id: string): Promise<GatewayOrder | null> {
  const known = orders.get(id);
  if (known || !config.db) return known ?? null;
  let row: Awaited<ReturnType<typeof findOrderByProviderId>>;
  try {
    row = await findOrderByProviderId(config.db, id);
  } catch (err) {
    if ((err as { code?: string }).code === '42P01') return null;
    throw err;
  }
  if (!row) return null;
  const order: GatewayOrder = {
    id,
    amountPaise: row.amount * 100,
    currency: row.currency,
    receipt: '',
    status: row.status === 'paid' ? 'paid' : 'created',
    paymentId: row.provider_payment_id,
    createdAt: new Date(row.created_at).toISOString(),
  };
  orders.set(id, order);
  return order;
}

function orderJson(order: GatewayOrder) {
  return {
    id: order.id,
    entity: 'order',
    amount: order.amountPaise,
    amount_paid: order.status === 'paid' ? order.amountPaise : 0,
    currency: order.currency,
    receipt: order.receipt,
    status: order.status,
    key_id: config.keyId,
    created_at: order.createdAt,
  };
}

function paymentEntity(p: GatewayPayment) {
  return {
    id: p.id,
    entity: 'payment',
    amount: p.amountPaise,
    currency: p.currency,
    status: p.status,
    order_id: p.orderId,
    method: 'upi',
    captured: p.status === 'captured',
    created_at: Math.floor(p.createdAt.getTime() / 1000),
    ...(p.status === 'failed'
      ? {
          error_code: 'BAD_REQUEST_ERROR',
          error_description: 'Payment failed because the card was declined.',
        }
      : {}),
  };
}

function queueWebhook(event: string, payload: Record<string, unknown>): void {
  const url = config.webhookUrl;
  if (!url || webhooks.stopped) return;
  const eventId = gatewayId('evt');
  const body = JSON.stringify({
    entity: 'event',
    account_id: 'acc_KorvaneTest01',
    event,
    contains: Object.keys(payload),
    payload,
    created_at: Math.floor(config.now().getTime() / 1000),
  });
  const hook: PendingWebhook = { url, eventId, event, body, attempts: 0, timer: null };
  webhooks.queue.push(hook);
  if (!webhooks.held) void deliver(hook);
}

async function deliver(hook: PendingWebhook): Promise<void> {
  if (webhooks.stopped || webhooks.inFlight.has(hook)) return;
  hook.timer = null;
  hook.attempts += 1;
  webhooks.inFlight.add(hook);
  let accepted = false;
  try {
    const res = await fetch(hook.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': webhookSignature(hook.body),
        'x-razorpay-event-id': hook.eventId,
      },
      body: hook.body,
      signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
    });
    accepted = res.ok;
    await res.arrayBuffer().catch(() => undefined);
    if (!accepted) config.log(`webhook ${hook.event} answered ${res.status}`);
  } catch (err) {
    config.log(`webhook ${hook.event} not delivered: ${(err as Error).message}`);
  } finally {
    webhooks.inFlight.delete(hook);
  }
  if (accepted) {
    webhooks.queue = webhooks.queue.filter((h) => h !== hook);
    webhooks.delivered += 1;
    return;
  }
  if (webhooks.stopped || webhooks.held) return;
  const delay = RETRY_DELAYS_MS[hook.attempts - 1];
  if (delay === undefined) {
    webhooks.queue = webhooks.queue.filter((h) => h !== hook);
    config.log(`webhook ${hook.event} given up after ${hook.attempts} attempts`);
    return;
  }
  hook.timer = setTimeout(() => void deliver(hook), delay);
  hook.timer.unref();
}

/** Operator control of the webhook queue: hold deliveries, or release and send them now. */
export function webhookControl(body: unknown): {
  held: boolean;
  queued: number;
  delivered: number;
} {
  const hold = (body as { hold?: unknown } | null)?.hold;
  if (typeof hold === 'boolean') {
    webhooks.held = hold;
    if (!hold) {
      for (const hook of webhooks.queue) {
        if (hook.timer) clearTimeout(hook.timer);
        void deliver(hook);
      }
    }
  }
  return { held: webhooks.held, queued: webhooks.queue.length, delivered: webhooks.delivered };
}

/** Drops queued webhooks and releases the hold (the operator's reset). */
export function resetWebhooks(): void {
  for (const hook of webhooks.queue) if (hook.timer) clearTimeout(hook.timer);
  webhooks.queue = [];
  webhooks.held = false;
}

function pay(order: GatewayOrder) {
  // Paying a paid order again returns its payment, as a checkout retry would.
  if (order.status !== 'paid' || !order.paymentId) {
    const payment: GatewayPayment = {
      id: gatewayId('pay'),
      orderId: order.id,
      amountPaise: order.amountPaise,
      currency: order.currency,
      status: 'captured',
      createdAt: config.now(),
    };
    payments.set(payment.id, payment);
    order.paymentId = payment.id;
    order.status = 'paid';
    const entity = paymentEntity(payment);
    queueWebhook('payment.captured', { payment: { entity } });
    queueWebhook('order.paid', { payment: { entity }, order: { entity: orderJson(order) } });
  }
  return {
    razorpay_payment_id: order.paymentId,
    razorpay_order_id: order.id,
    razorpay_signature: gatewaySignature(order.id, order.paymentId),
  };
}

/** Pays an order as the checkout's "Pay" does (for tests that skip the page). */
export async function payGatewayOrder(orderId: string): Promise<ReturnType<typeof pay>> {
  const order = await getGatewayOrder(orderId);
  if (!order) throw new Error(`The gateway has no order ${orderId}.`);
  return pay(order);
}

function failAttempt(order: GatewayOrder) {
  const payment: GatewayPayment = {
    id: gatewayId('pay'),
    orderId: order.id,
    amountPaise: order.amountPaise,
    currency: order.currency,
    status: 'failed',
    createdAt: config.now(),
  };
  payments.set(payment.id, payment);
  order.status = 'attempted';
  queueWebhook('payment.failed', { payment: { entity: paymentEntity(payment) } });
  return {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description: 'Payment failed because the card was declined.',
      source: 'bank',
      step: 'payment_authorization',
      reason: 'payment_failed',
      metadata: { order_id: order.id, payment_id: payment.id },
    },
  };
}

/**
 * HTTP side for the web checkout: /dev/razorpay/checkout (the test-mode checkout page) and
 * /dev/razorpay/orders/<id>[/pay|/fail|/cancel].
 */
export async function handleRazorpay(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  url: URL,
  allowedOrigins: readonly string[],
): Promise<void> {
  if (route === 'checkout') {
    if (req.method !== 'GET') return sendJson(res, 405, { error: { code: 'BAD_REQUEST_ERROR' } });
    const page = renderCheckoutPage(url.searchParams, allowedOrigins);
    res.writeHead(page.status, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(page.html),
      'cache-control': 'no-store',
      'content-security-policy': page.csp,
    });
    res.end(page.html);
    return;
  }
  const m = /^orders\/([A-Za-z0-9_]+)(?:\/(pay|fail|cancel))?$/.exec(route);
  if (!m)
    return sendJson(res, 404, {
      error: { code: 'NOT_FOUND', description: 'Unknown gateway endpoint.' },
    });
  const order = await getGatewayOrder(m[1]);
  if (!order)
    return sendJson(res, 404, {
      error: { code: 'BAD_REQUEST_ERROR', description: 'The order does not exist.' },
    });
  const action = m[2];
  if (!action) {
    if (req.method !== 'GET')
      return sendJson(res, 405, { error: { code: 'BAD_REQUEST_ERROR', description: 'Use GET.' } });
    return sendJson(res, 200, orderJson(order));
  }
  if (req.method !== 'POST')
    return sendJson(res, 405, { error: { code: 'BAD_REQUEST_ERROR', description: 'Use POST.' } });
  if (order.status === 'paid' && action !== 'pay') {
    return sendJson(res, 409, {
      error: { code: 'BAD_REQUEST_ERROR', description: 'The order is already paid.' },
    });
  }
  switch (action) {
    case 'pay':
      return sendJson(res, 200, pay(order));
    case 'fail':
      return sendJson(res, 200, failAttempt(order));
    default:
      // The player closed the checkout: no payment was made and the order stays payable.
      return sendJson(res, 200, {
        error: { code: 'PAYMENT_CANCELLED', description: 'Payment cancelled by the user.' },
      });
  }
}
