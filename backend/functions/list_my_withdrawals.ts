import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { badRequest, optionalInt, readBody } from '../areas/shared/input.ts';
import { PAYOUT_COLUMNS, payoutJson, type PayoutRow } from '../areas/payouts.ts';

export const listMyWithdrawals = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body, true);
  const limit = optionalInt(body, 'limit') ?? 20;
  const offset = optionalInt(body, 'offset') ?? 0;
  if (limit < 1 || limit > 100) throw badRequest('"limit" must be between 1 and 100.');
  if (offset < 0) throw badRequest('"offset" must not be negative.');
  const { rows } = await ctx.db.query<PayoutRow>(
    `select ${PAYOUT_COLUMNS} from public.payout_requests where user_id = $1
      order by requested_at desc, id desc limit $2 offset $3`,
    [userId, limit, offset],
  );
  return { withdrawals: rows.map(payoutJson) };
});
