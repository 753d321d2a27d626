import { updateRoster } from '../areas/joins/registrations.ts';
import { readBody, requireId, requireIdempotencyKey } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const updateMyRoster = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const matchPlayerId = requireId(body, 'matchPlayerId');
  const key = requireIdempotencyKey(body);
  return updateRoster(ctx.db, userId, { matchPlayerId, key, body }, ctx.now());
});
