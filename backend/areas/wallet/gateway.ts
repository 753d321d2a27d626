// Orders and payments at the payment gateway: Razorpay's API at the configured base URL, or the
// in-process test gateway when none is configured (only ever with the stand-ins).
import { createHmac, timingSafeEqual } from 'node:crypto';

import { ApiError, type BackendSettings } from '../../platform/function_types.ts';
import { createGatewayOrder, getGatewayPayment } from '../../standins/razorpay_gateway.ts';

export interface GatewayOrderRequest {
  amountPaise: number;
  currency: string;
  receipt: string;
}

const unavailable = () =>
  new ApiError(
    502,
    'PAYMENT_GATEWAY_UNAVAILABLE',
    'The payment gateway is not reachable. Try again.',
  );

/** A payment as the gateway reports it. */
export interface ProviderPayment {
  id: string;
  orderId: string;
  status: string;
  /** When the gateway took (or refused) the payment. */
  createdAt: Date;
}

const basicAuth = (settings: BackendSettings) =>
  `Basic ${Buffer.from(`${settings.razorpayKeyId}:${settings.razorpayKeySecret}`).toString('base64')}`;

const apiUrl = (base: string, path: string) => `${base.replace(/\/+$/, '')}/${path}`;

export async function createProviderOrder(
  settings: BackendSettings,
  order: GatewayOrderRequest,
): Promise<{ id: string }> {
  if (settings.razorpayApiUrl === null) return createGatewayOrder(order);
  let res: Response;
  try {
    res = await fetch(apiUrl(settings.razorpayApiUrl, 'orders'), {
      method: 'POST',
      headers: { authorization: basicAuth(settings), 'content-type': 'application/json' },
      body: JSON.stringify({
        amount: order.amountPaise,
        currency: order.currency,
        receipt: order.receipt,
      }),
      signal: AbortSignal.timeout(15_000),
    });
  } catch {
    throw unavailable();
  }
  const body = (await res.json().catch(() => null)) as { id?: unknown } | null;
  if (!res.ok || typeof body?.id !== 'string' || body.id === '') throw unavailable();
  return { id: body.id };
}

/**
 * The payment `paymentId` as the gateway knows it, or null when the gateway has no such payment
 * (it answers 400 or 404 for an unknown id). A gateway that cannot be reached, fails (5xx),
 * refuses the credentials or answers something unreadable is PAYMENT_GATEWAY_UNAVAILABLE: the
 * payment may well exist, so the caller may ask again.
 */
export async function fetchProviderPayment(
  settings: BackendSettings,
  paymentId: string,
): Promise<ProviderPayment | null> {
  if (settings.razorpayApiUrl === null) return getGatewayPayment(paymentId);
  let res: Response;
  try {
    res = await fetch(
      apiUrl(settings.razorpayApiUrl, `payments/${encodeURIComponent(paymentId)}`),
      {
        method: 'GET',
        headers: { authorization: basicAuth(settings), accept: 'application/json' },
        signal: AbortSignal.timeout(15_000),
      },
    );
  } catch {
    throw unavailable();
  }
  const body = (await res.json().catch(() => null)) as {
    id?: unknown;
    order_id?: unknown;
    status?: unknown;
    created_at?: unknown;
  } | null;
  if (res.status === 400 || res.status === 404) return null;
  if (
    !res.ok ||
    body?.id !== paymentId ||
    typeof body.order_id !== 'string' ||
    typeof body.status !== 'string' ||
    typeof body.created_at !== 'number' ||
    !Number.isFinite(body.created_at)
  ) {
    throw unavailable();
  }
  // The gateway states instants in whole seconds since the epoch.
  return {
    id: body.id,
    orderId: body.order_id,
    status: body.status,
    createdAt: new Date(body.created_at * 1000),
  };
}

/** The checkout's signature of a payment: HMAC-SHA256 of order id "|" payment id, in constant time. */
export function paymentSignatureValid(
  orderId: string,
  paymentId: string,
  signature: string,
  secret: string,
): boolean {
  const expected = createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest();
  const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
