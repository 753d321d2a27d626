import { notFound, playerFunction, requireUser } from './lib/common.ts';
import { readBody, requireId } from './lib/input.ts';
import { readAckedVersion, readRoom, roomStateJson } from './lib/rooms.ts';
import { findTournament } from './lib/tournaments.ts';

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
