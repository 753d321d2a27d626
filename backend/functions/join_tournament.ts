import { joinTournament as join } from '../areas/joins/join.ts';
import { readBody, requireId, requireIdempotencyKey } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const joinTournament = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const tournamentId = requireId(body, 'tournamentId');
  const key = requireIdempotencyKey(body);
  return join(ctx.db, userId, { tournamentId, key, body }, ctx.now());
});
