import { createHmac, timingSafeEqual } from 'node:crypto';

import { ApiError, type BackendSettings } from '../platform/function_types.ts';
import { inTransaction } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { creditPaidOrder, lockOrderById } from '../areas/wallet/deposits.ts';
import { fetchProviderPayment } from '../areas/wallet/gateway.ts';
import { isUuid, readBody, requireId } from '../areas/shared/input.ts';
import type { PaymentOrderRow } from '../areas/wallet/payment_orders.ts';
import { readWallet, walletJson } from '../areas/wallet/wallet.ts';

function signatureValid(
  orderId: string,
  paymentId: string,
  signature: string,
  secret: string,
): boolean {
  const expected = createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest();
  const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const notPayable = () =>
  new ApiError(
    409,
    'PAYMENT_ORDER_NOT_PAYABLE',
    'This payment order can no longer be paid. Please start a new deposit.',
  );

/**
 * When the gateway took the payment. Before the order's expiry that is no later than now; after
 * it, the gateway is asked, so that a payment made in time but reported late is still credited
 * (and a gateway that does not answer leaves the verification to be tried again).
 */
async function paymentTime(
  settings: BackendSettings,
  order: PaymentOrderRow,
  paymentId: string,
  now: Date,
): Promise<Date> {
  if (now.getTime() < new Date(order.expires_at).getTime()) return now;
  const payment = await fetchProviderPayment(settings, paymentId);
  if (!payment || payment.orderId !== order.provider_order_id || payment.status !== 'captured') {
    throw notPayable();
  }
  return payment.createdAt;
}

export const verifyRazorpayPayment = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const paymentOrderId = requireId(body, 'paymentOrderId');
  const paymentId = requireId(body, 'providerPaymentId');
  const signature = requireId(body, 'providerSignature');
  const now = ctx.now();

  return inTransaction(ctx.db, async (tx) => {
    const order = isUuid(paymentOrderId) ? await lockOrderById(tx, paymentOrderId) : null;
    if (!order) {
      throw new ApiError(404, 'PAYMENT_ORDER_NOT_FOUND', 'This payment order could not be found.');
    }
    if (order.user_id !== userId) throw notPayable();
    if (order.status === 'paid' && order.provider_payment_id !== paymentId) throw notPayable();
    if (order.status === 'failed') throw notPayable();
    if (
      !signatureValid(order.provider_order_id, paymentId, signature, ctx.settings.razorpayKeySecret)
    ) {
      throw new ApiError(
        400,
        'SIGNATURE_INVALID',
        'This payment could not be verified. Please contact support.',
      );
    }

    let settled = order;
    if (order.status !== 'paid') {
      const paidAt = await paymentTime(ctx.settings, order, paymentId, now);
      const outcome = await creditPaidOrder(tx, order, { id: paymentId, paidAt }, now);
      if (outcome.kind === 'notPayable') throw notPayable();
      settled = outcome.order;
    }
    return {
      paymentOrderId: settled.id,
      paymentTransactionId: settled.ledger_entry_id,
      status: 'paid',
      amount: settled.amount,
      wallet: walletJson(await readWallet(tx, userId)),
    };
  });
});
