import { listWithdrawals } from '../areas/payouts.ts';
import { badRequest, optionalInt, readBody } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const listMyWithdrawals = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body, true);
  const limit = optionalInt(body, 'limit') ?? 20;
  const offset = optionalInt(body, 'offset') ?? 0;
  if (limit < 1 || limit > 100) throw badRequest('"limit" must be between 1 and 100.');
  if (offset < 0) throw badRequest('"offset" must not be negative.');
  return listWithdrawals(ctx.db, userId, limit, offset);
});
