// Deposits: the order at the gateway, the player's verification and the gateway's webhook.
// Crediting a paid deposit order: two roads lead here, the player's verification and the
// gateway's webhook, in either order or at once: the order row is locked and its status
// decides, so an order is credited exactly once (the ledger's one-row-per-record index
// refuses a second credit even if that were bypassed).
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Db, DbClient } from '../../platform/db_types.ts';
import { ApiError, type BackendSettings } from '../../platform/function_types.ts';
import { assertPlatformOpen } from '../platform_status.ts';
import { requireProfile } from '../profile/profile.ts';
import { inTransaction, iso } from '../shared/common.ts';
import { requestHash } from '../shared/idempotency.ts';
import { isUuid } from '../shared/input.ts';
import { createProviderOrder, fetchProviderPayment, paymentSignatureValid } from './gateway.ts';
import { notify } from '../notifications.ts';
import {
  DEPOSIT_MAX,
  DEPOSIT_MIN,
  ORDER_LIFETIME_MS,
  PAYMENT_ORDER_COLUMNS,
  type PaymentOrderRow,
} from './payment_orders.ts';
import { moveMoney, readWallet, walletJson } from './wallet.ts';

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

function orderJson(o: PaymentOrderRow, settings: BackendSettings) {
  return {
    orderId: o.id,
    providerOrderId: o.provider_order_id,
    amount: o.amount,
    currency: o.currency,
    razorpayKeyId: settings.razorpayKeyId,
  };
}

async function findAttempt(db: DbClient, userId: string, key: string, hash: string) {
  const { rows } = await db.query<PaymentOrderRow>(
    `select ${PAYMENT_ORDER_COLUMNS} from public.payment_orders
      where user_id = $1 and idempotency_key = $2`,
    [userId, key],
  );
  const prior = rows[0];
  if (prior && prior.request_hash !== hash) {
    throw new ApiError(
      409,
      'IDEMPOTENCY_KEY_CONFLICT',
      'This deposit was already started with a different amount.',
    );
  }
  return prior;
}

/** Refuses a deposit outside ₹10 to ₹100000. */
export function checkDepositAmount(amount: number): void {
  if (amount < DEPOSIT_MIN || amount > DEPOSIT_MAX) {
    throw new ApiError(
      400,
      'INVALID_AMOUNT',
      `Choose an amount between ₹${DEPOSIT_MIN} and ₹${DEPOSIT_MAX}.`,
    );
  }
}

/**
 * The gateway order of the deposit attempt `key`: the one made before for it, or a new one
 * (not in an emergency; maintenance leaves deposits open).
 */
export async function createDepositOrder(
  db: Db,
  settings: BackendSettings,
  attempt: { userId: string; amount: number; key: string },
  now: () => Date,
) {
  const { userId, amount, key } = attempt;
  const hash = requestHash({ amountRupees: amount });
  await requireProfile(db, userId);

  const prior = await findAttempt(db, userId, key, hash);
  if (prior) return orderJson(prior, settings);
  // Maintenance alone leaves deposits open; an emergency stops them.
  await assertPlatformOpen(db, { allowMaintenance: true });

  const id = randomUUID();
  const gateway = await createProviderOrder(settings, {
    amountPaise: amount * 100,
    currency: 'INR',
    receipt: id,
  });
  const createdAt = now();
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<PaymentOrderRow>(
      `insert into public.payment_orders
         (id, user_id, amount, provider_order_id, idempotency_key, request_hash, created_at, expires_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8)
       on conflict (user_id, idempotency_key) do nothing
       returning *`,
      [
        id,
        userId,
        amount,
        gateway.id,
        key,
        hash,
        iso(createdAt),
        iso(new Date(createdAt.getTime() + ORDER_LIFETIME_MS)),
      ],
    );
    // A concurrent twin of this attempt won: its order is the answer (ours stays unused).
    const order = rows[0] ?? (await findAttempt(tx, userId, key, hash));
    return orderJson(order!, settings);
  });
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

/** The player's verification of a payment: checks its signature and credits the order once. */
export function verifyPayment(
  db: Db,
  settings: BackendSettings,
  v: { userId: string; paymentOrderId: string; paymentId: string; signature: string },
  now: Date,
) {
  const { userId, paymentOrderId, paymentId, signature } = v;
  return inTransaction(db, async (tx) => {
    const order = isUuid(paymentOrderId) ? await lockOrderById(tx, paymentOrderId) : null;
    if (!order) {
      throw new ApiError(404, 'PAYMENT_ORDER_NOT_FOUND', 'This payment order could not be found.');
    }
    if (order.user_id !== userId) throw notPayable();
    if (order.status === 'paid' && order.provider_payment_id !== paymentId) throw notPayable();
    if (order.status === 'failed') throw notPayable();
    if (
      !paymentSignatureValid(
        order.provider_order_id,
        paymentId,
        signature,
        settings.razorpayKeySecret,
      )
    ) {
      throw new ApiError(
        400,
        'SIGNATURE_INVALID',
        'This payment could not be verified. Please contact support.',
      );
    }

    let settled = order;
    if (order.status !== 'paid') {
      const paidAt = await paymentTime(settings, order, paymentId, now);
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
}

/**
 * Credits the order of a payment the gateway reports captured; answers what happened, for the
 * operator's log when it is not a credit.
 */
export function creditCapturedPayment(
  db: Db,
  payment: { id: string; orderId: string; amountPaise: number; currency: string; paidAt: Date },
  now: Date,
): Promise<string> {
  return inTransaction(db, async (tx) => {
    const order = await lockOrderByProviderId(tx, payment.orderId);
    if (!order) return 'unknown order';
    if (order.amount * 100 !== payment.amountPaise || order.currency !== payment.currency) {
      return 'amount mismatch';
    }
    return (await creditPaidOrder(tx, order, payment, now)).kind;
  });
}

/** A webhook's signature: HMAC-SHA256 of the raw body with the webhook secret, in constant time. */
export function webhookSignatureValid(rawBody: Buffer, header: unknown, secret: string): boolean {
  if (typeof header !== 'string' || !/^[0-9a-f]{64}$/i.test(header) || secret === '') {
    return false;
  }
  const expected = createHmac('sha256', secret).update(rawBody).digest();
  return timingSafeEqual(Buffer.from(header, 'hex'), expected);
}
