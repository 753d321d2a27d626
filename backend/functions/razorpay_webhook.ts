// The payment gateway's webhook: the gateway reports a captured payment here, so that an
// order is credited even when the player's own verification never arrives (the app was
// closed, the connection dropped). The sender is authenticated by the HMAC-SHA256 of the raw
// body with the webhook secret, compared in constant time.
import type { WebhookDefinition } from '../platform/function_types.ts';
import { creditCapturedPayment, webhookSignatureValid } from '../areas/wallet/deposits.ts';
import { isObject } from '../areas/shared/input.ts';

const CREDITING_EVENTS = new Set(['payment.captured', 'order.paid']);

interface CapturedPayment {
  id: string;
  orderId: string;
  amountPaise: number;
  currency: string;
  paidAt: Date;
}

/** The payment entity of a crediting event, or null when the event carries none usable. */
function capturedPayment(event: Record<string, unknown>): CapturedPayment | null {
  const payload = event.payload;
  if (!isObject(payload) || !isObject(payload.payment)) return null;
  const entity = payload.payment.entity;
  if (!isObject(entity) || entity.status !== 'captured') return null;
  const { id, order_id: orderId, amount, currency, created_at: createdAt } = entity;
  if (
    typeof id !== 'string' ||
    typeof orderId !== 'string' ||
    typeof amount !== 'number' ||
    typeof currency !== 'string' ||
    typeof createdAt !== 'number' ||
    !Number.isFinite(createdAt)
  ) {
    return null;
  }
  return { id, orderId, amountPaise: amount, currency, paidAt: new Date(createdAt * 1000) };
}

export const razorpayWebhook: WebhookDefinition = {
  async handler(ctx) {
    const signature = ctx.headers['x-razorpay-signature'];
    if (!webhookSignatureValid(ctx.rawBody, signature, ctx.settings.razorpayWebhookSecret)) {
      return { status: 401, body: { code: 'SIGNATURE_INVALID', message: 'Bad signature.' } };
    }
    let event: unknown;
    try {
      event = JSON.parse(ctx.rawBody.toString('utf8'));
    } catch {
      return { status: 400, body: { code: 'INVALID_JSON', message: 'Not JSON.' } };
    }
    if (!isObject(event) || typeof event.event !== 'string') {
      return { status: 400, body: { code: 'INVALID_REQUEST', message: 'Not an event.' } };
    }
    // Events of no interest are acknowledged, or the gateway would keep sending them.
    if (!CREDITING_EVENTS.has(event.event)) return { status: 200, body: { ok: true } };
    const payment = capturedPayment(event);
    if (!payment) {
      return { status: 400, body: { code: 'INVALID_REQUEST', message: 'No captured payment.' } };
    }
    const now = ctx.now();
    const result = await creditCapturedPayment(ctx.db, payment, now);
    if (result !== 'credited' && result !== 'alreadyCredited') {
      // Money the gateway took that is not credited needs an operator (a refund at the gateway).
      ctx.log(
        `webhook ${event.event} for ${payment.orderId} / ${payment.id} not credited: ${result}`,
      );
    }
    return { status: 200, body: { ok: true } };
  },
};
