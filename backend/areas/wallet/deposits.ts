// Crediting a paid deposit order. Two roads lead here, the player's verification and the
// gateway's webhook, in either order or at once: the order row is locked and its status
// decides, so an order is credited exactly once (the ledger's one-row-per-record index
// refuses a second credit even if that were bypassed).
import type { DbClient } from '../../platform/db_types.ts';
import { iso } from '../shared/common.ts';
import { notify } from '../notifications.ts';
import { PAYMENT_ORDER_COLUMNS, type PaymentOrderRow } from './payment_orders.ts';
import { moveMoney } from './wallet.ts';

export type CreditOutcome =
  | { kind: 'credited'; order: PaymentOrderRow; ledgerId: string }
  | { kind: 'alreadyCredited'; order: PaymentOrderRow }
  /** The order was paid with another payment, failed, or the payment came after expiry. */
  | { kind: 'notPayable'; order: PaymentOrderRow };

export async function lockOrderById(tx: DbClient, id: string): Promise<PaymentOrderRow | null> {
  const { rows } = await tx.query<PaymentOrderRow>(
    `select ${PAYMENT_ORDER_COLUMNS} from public.payment_orders where id = $1 for update`,
    [id],
  );
  return rows[0] ?? null;
}

export async function lockOrderByProviderId(
  tx: DbClient,
  providerOrderId: string,
): Promise<PaymentOrderRow | null> {
  const { rows } = await tx.query<PaymentOrderRow>(
    `select ${PAYMENT_ORDER_COLUMNS} from public.payment_orders where provider_order_id = $1 for update`,
    [providerOrderId],
  );
  return rows[0] ?? null;
}

/**
 * Credits the locked `order` for the gateway payment `paymentId`, taken at `paidAt`. A payment
 * taken before the order's expiry is credited even when it is reported after it.
 */
export async function creditPaidOrder(
  tx: DbClient,
  order: PaymentOrderRow,
  payment: { id: string; paidAt: Date },
  now: Date,
): Promise<CreditOutcome> {
  if (order.status === 'paid') {
    return order.provider_payment_id === payment.id
      ? { kind: 'alreadyCredited', order }
      : { kind: 'notPayable', order };
  }
  if (order.status === 'failed') return { kind: 'notPayable', order };
  if (payment.paidAt.getTime() >= new Date(order.expires_at).getTime()) {
    return { kind: 'notPayable', order };
  }
  const credit = await moveMoney(tx, order.user_id, {
    available: order.amount,
    type: 'deposit_credit',
    referenceType: 'payment_order',
    referenceId: order.id,
    now,
  });
  const { rows } = await tx.query<PaymentOrderRow>(
    `update public.payment_orders
        set status = 'paid', provider_payment_id = $2, paid_at = $3, ledger_entry_id = $4
      where id = $1
      returning *`,
    [order.id, payment.id, iso(payment.paidAt), credit.ledgerId],
  );
  await notify(tx, {
    userId: order.user_id,
    notificationType: 'deposit_credited',
    title: 'Money added',
    body: `₹${order.amount} was added to your wallet.`,
    sourceEntityType: 'payment_order',
    sourceEntityId: order.id,
    now,
  });
  return { kind: 'credited', order: rows[0], ledgerId: credit.ledgerId };
}
