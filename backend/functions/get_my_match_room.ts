import { notFound } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { readBody, requireId } from '../areas/shared/input.ts';
import { readAckedVersion, readRoom, roomStateJson } from '../areas/rooms.ts';
import { findTournament } from '../areas/tournaments/tournaments.ts';

export const getMyMatchRoom = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const tournamentId = requireId(readBody(ctx.body), 'tournamentId');
  const t = await findTournament(ctx.db, tournamentId);
  if (!t) throw notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
  const reg = await ctx.db.query(
    "select 1 from public.registrations where tournament_id = $1 and user_id = $2 and status = 'active'",
    [t.id, userId],
  );
  const registered = reg.rows.length > 0;
  return roomStateJson(
    t,
    await readRoom(ctx.db, t.id),
    registered,
    registered ? await readAckedVersion(ctx.db, t.id, userId) : null,
    ctx.now(),
  );
});
