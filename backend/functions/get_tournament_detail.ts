import { readBody, requireId } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { readTournamentDetail } from '../areas/tournaments/tournaments.ts';

export const getTournamentDetail = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const id = requireId(readBody(ctx.body), 'id');
  return readTournamentDetail(ctx.db, userId, id, () => ctx.now());
});
