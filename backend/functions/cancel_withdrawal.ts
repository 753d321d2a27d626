import { cancelWithdrawal as cancel } from '../areas/payouts.ts';
import { readBody, requireId, requireIdempotencyKey } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const cancelWithdrawal = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const payoutRequestId = requireId(body, 'payoutRequestId');
  const key = requireIdempotencyKey(body);
  return cancel(ctx.db, userId, { payoutRequestId, key }, ctx.now());
});
