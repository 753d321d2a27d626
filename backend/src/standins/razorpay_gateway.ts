// Test-mode stand-in for the Razorpay payment gateway: orders live in memory; paying one
// returns the payment id and the gateway's signature, HMAC-SHA256 over
// "<order id>|<payment id>" with the key secret.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../db_types';
import { sendJson } from '../http_util';

export type GatewayOrderStatus = 'created' | 'paid' | 'failed' | 'cancelled';

export interface GatewayOrder {
  id: string;
  amountPaise: number;
  currency: string;
  receipt: string;
  status: GatewayOrderStatus;
  paymentId: string | null;
  createdAt: string;
}

interface GatewayConfig {
  keyId: string;
  keySecret: string;
  db: Db | null;
}

const orders = new Map<string, GatewayOrder>();
let config: GatewayConfig = { keyId: '', keySecret: '', db: null };

/** Called by the server at start with its settings and database. */
export function configureGateway(next: GatewayConfig): void {
  config = next;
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
    createdAt: new Date().toISOString(),
  };
  orders.set(order.id, order);
  return { id: order.id };
}

/**
 * An order of this process, or one the payments table still knows from before a restart
 * (the gateway keeps its own orders only in memory).
 */
export async function getGatewayOrder(id: string): Promise<GatewayOrder | null> {
  const known = orders.get(id);
  if (known || !config.db) return known ?? null;
  let rows: {
    amount: number;
    currency: string;
    status: string;
    provider_payment_id: string | null;
    created_at: Date;
  }[];
  try {
    ({ rows } = await config.db.query(
      `select amount, currency, status, provider_payment_id, created_at
         from public.payment_orders where provider_order_id = $1`,
      [id],
    ));
  } catch (err) {
    if ((err as { code?: string }).code === '42P01') return null;
    throw err;
  }
  const row = rows[0];
  if (!row) return null;
  const order: GatewayOrder = {
    id,
    amountPaise: row.amount * 100,
    currency: row.currency,
    receipt: '',
    status: row.status === 'created' ? 'created' : row.status === 'paid' ? 'paid' : 'failed',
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
    currency: order.currency,
    receipt: order.receipt,
    status: order.status,
    key_id: config.keyId,
    created_at: order.createdAt,
  };
}

/** HTTP side for the web checkout: /dev/razorpay/orders/<id>[/pay|/fail|/cancel]. */
export async function handleRazorpay(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
): Promise<void> {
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
  if (order.status !== 'created' && !(action === 'pay' && order.status === 'paid')) {
    return sendJson(res, 409, {
      error: { code: 'BAD_REQUEST_ERROR', description: `The order is already ${order.status}.` },
    });
  }
  switch (action) {
    case 'pay': {
      // Paying twice returns the first payment, as a checkout retry would.
      order.paymentId ??= gatewayId('pay');
      order.status = 'paid';
      return sendJson(res, 200, {
        razorpay_payment_id: order.paymentId,
        razorpay_order_id: order.id,
        razorpay_signature: gatewaySignature(order.id, order.paymentId),
      });
    }
    case 'fail': {
      order.status = 'failed';
      if (config.db) {
        try {
          await config.db.query(
            "update public.payment_orders set status = 'failed' where provider_order_id = $1 and status = 'created'",
            [order.id],
          );
        } catch (err) {
          // Without the payments table (a bare schema) only the gateway's side changes.
          if ((err as { code?: string }).code !== '42P01') throw err;
        }
      }
      return sendJson(res, 200, {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment failed because the card was declined.',
          source: 'bank',
          reason: 'payment_failed',
          metadata: { order_id: order.id },
        },
      });
    }
    default:
      order.status = 'cancelled';
      return sendJson(res, 200, {
        error: { code: 'PAYMENT_CANCELLED', description: 'Payment cancelled by the user.' },
      });
  }
}
