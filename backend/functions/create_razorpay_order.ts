import { randomUUID } from 'node:crypto';

import type { DbClient } from '../platform/db_types.ts';
import { ApiError, type BackendSettings } from '../platform/function_types.ts';
import { assertPlatformOpen } from '../areas/platform_status.ts';
import { iso } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { requireProfile } from '../areas/profile/profile.ts';
import { createProviderOrder } from '../areas/wallet/gateway.ts';
import { requestHash } from '../areas/shared/idempotency.ts';
import { badRequest, readBody, requireIdempotencyKey } from '../areas/shared/input.ts';
import {
  DEPOSIT_MAX,
  DEPOSIT_MIN,
  ORDER_LIFETIME_MS,
  PAYMENT_ORDER_COLUMNS,
  type PaymentOrderRow,
} from '../areas/wallet/payment_orders.ts';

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

export const createRazorpayOrder = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const amount = body.amountRupees;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) {
    throw badRequest('"amountRupees" must be a whole number of rupees.');
  }
  if (amount < DEPOSIT_MIN || amount > DEPOSIT_MAX) {
    throw new ApiError(
      400,
      'INVALID_AMOUNT',
      `Choose an amount between ₹${DEPOSIT_MIN} and ₹${DEPOSIT_MAX}.`,
    );
  }
  const key = requireIdempotencyKey(body);
  const hash = requestHash({ amountRupees: amount });
  await requireProfile(ctx.db, userId);

  const prior = await findAttempt(ctx.db, userId, key, hash);
  if (prior) return orderJson(prior, ctx.settings);
  // Maintenance alone leaves deposits open; an emergency stops them.
  await assertPlatformOpen(ctx.db, { allowMaintenance: true });

  const id = randomUUID();
  const gateway = await createProviderOrder(ctx.settings, {
    amountPaise: amount * 100,
    currency: 'INR',
    receipt: id,
  });
  const now = ctx.now();
  return ctx.db.transaction(async (tx) => {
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
        iso(now),
        iso(new Date(now.getTime() + ORDER_LIFETIME_MS)),
      ],
    );
    // A concurrent twin of this attempt won: its order is the answer (ours stays unused).
    const order = rows[0] ?? (await findAttempt(tx, userId, key, hash));
    return orderJson(order!, ctx.settings);
  });
});
