import { acknowledgeRoom } from '../areas/rooms.ts';
import { readBody, requireId } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const ackMatchRoom = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const tournamentId = requireId(readBody(ctx.body), 'tournamentId');
  return acknowledgeRoom(ctx.db, userId, tournamentId, ctx.now());
});
