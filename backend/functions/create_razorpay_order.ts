import { checkDepositAmount, createDepositOrder } from '../areas/wallet/deposits.ts';
import { badRequest, readBody, requireIdempotencyKey } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const createRazorpayOrder = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const amount = body.amountRupees;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) {
    throw badRequest('"amountRupees" must be a whole number of rupees.');
  }
  checkDepositAmount(amount);
  const key = requireIdempotencyKey(body);
  return createDepositOrder(ctx.db, ctx.settings, { userId, amount, key }, () => ctx.now());
});
