import { conflict, iso, notFound } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { idempotentPlayerCall, requestHash } from '../areas/shared/idempotency.ts';
import { isUuid, readBody, requireId, requireIdempotencyKey } from '../areas/shared/input.ts';
import { notify } from '../areas/notifications.ts';
import { PAYOUT_COLUMNS, type PayoutRow } from '../areas/payouts.ts';
import { moveMoney } from '../areas/wallet/wallet.ts';

export const cancelWithdrawal = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const payoutRequestId = requireId(body, 'payoutRequestId');
  const key = requireIdempotencyKey(body);
  const now = ctx.now();
  const hash = requestHash({ payoutRequestId });
  const once = { userId, functionName: 'cancel-withdrawal', key, hash };
  return idempotentPlayerCall(ctx.db, once, async (tx) => {
    const { rows } = isUuid(payoutRequestId)
      ? await tx.query<PayoutRow>(
          `select ${PAYOUT_COLUMNS} from public.payout_requests where id = $1 for update`,
          [payoutRequestId],
        )
      : { rows: [] as PayoutRow[] };
    const p = rows[0];
    if (!p || p.user_id !== userId) {
      throw notFound('PAYOUT_REQUEST_NOT_FOUND', 'This withdrawal request could not be found.');
    }
    if (p.status !== 'pending') {
      throw conflict('INVALID_TRANSITION', 'This withdrawal request can no longer be cancelled.');
    }
    await tx.query(
      "update public.payout_requests set status = 'cancelled', processed_at = $2 where id = $1",
      [p.id, iso(now)],
    );
    await moveMoney(tx, userId, {
      available: p.amount,
      locked: -p.amount,
      type: 'withdrawal_unlock',
      referenceType: 'payout_request',
      referenceId: p.id,
      now,
    });
    await notify(tx, {
      userId,
      notificationType: 'withdrawal_cancelled',
      title: 'Withdrawal cancelled',
      body: `Your ₹${p.amount} withdrawal request was cancelled and the amount is back in your wallet.`,
      sourceEntityType: 'payout_request',
      sourceEntityId: p.id,
      now,
    });
    return { payoutRequestId: p.id, status: 'cancelled' };
  });
});
