import { createHmac, timingSafeEqual } from 'node:crypto';

import { ApiError } from '../src/function_types';
import { iso, inTransaction, playerFunction, requireUser } from './lib/common';
import { isUuid, readBody, requireId } from './lib/input';
import { notify } from './lib/notify';
import type { PaymentOrderRow } from './lib/payments';
import { moveMoney, readWallet, walletJson } from './lib/wallet';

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

export const verifyRazorpayPayment = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const paymentOrderId = requireId(body, 'paymentOrderId');
  const paymentId = requireId(body, 'providerPaymentId');
  const signature = requireId(body, 'providerSignature');
  const now = ctx.now();

  return inTransaction(ctx.db, async (tx) => {
    const { rows } = isUuid(paymentOrderId)
      ? await tx.query<PaymentOrderRow>(
          'select * from public.payment_orders where id = $1 for update',
          [paymentOrderId],
        )
      : { rows: [] as PaymentOrderRow[] };
    const order = rows[0];
    if (!order) {
      throw new ApiError(404, 'PAYMENT_ORDER_NOT_FOUND', 'This payment order could not be found.');
    }
    if (order.user_id !== userId) throw notPayable();
    if (order.status === 'paid' && order.provider_payment_id !== paymentId) throw notPayable();
    if (order.status === 'failed' || order.status === 'expired') throw notPayable();
    if (order.status === 'created' && now.getTime() >= order.expires_at.getTime())
      throw notPayable();
    if (
      !signatureValid(order.provider_order_id, paymentId, signature, ctx.settings.razorpayKeySecret)
    ) {
      throw new ApiError(
        400,
        'SIGNATURE_INVALID',
        'This payment could not be verified. Please contact support.',
      );
    }

    let ledgerId = order.ledger_entry_id;
    if (order.status === 'created') {
      const credit = await moveMoney(tx, userId, {
        available: order.amount,
        type: 'deposit_credit',
        referenceType: 'payment_order',
        referenceId: order.id,
        now,
      });
      ledgerId = credit.ledgerId;
      await tx.query(
        `update public.payment_orders
            set status = 'paid', provider_payment_id = $2, paid_at = $3, ledger_entry_id = $4
          where id = $1`,
        [order.id, paymentId, iso(now), ledgerId],
      );
      await notify(tx, {
        userId,
        notificationType: 'deposit_credited',
        title: 'Money added',
        body: `₹${order.amount} was added to your wallet.`,
        sourceEntityType: 'payment_order',
        sourceEntityId: order.id,
        now,
      });
    }
    return {
      paymentOrderId: order.id,
      paymentTransactionId: ledgerId,
      status: 'paid',
      amount: order.amount,
      wallet: walletJson(await readWallet(tx, userId)),
    };
  });
});
