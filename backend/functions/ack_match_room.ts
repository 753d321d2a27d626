import { conflict, inTransaction, iso, notFound } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { readBody, requireId } from '../areas/shared/input.ts';
import { readAckedVersion, readRoom, roomStateKind } from '../areas/rooms.ts';
import { findTournament } from '../areas/tournaments/tournaments.ts';

export const ackMatchRoom = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const tournamentId = requireId(readBody(ctx.body), 'tournamentId');
  const now = ctx.now();
  return inTransaction(ctx.db, async (tx) => {
    const t = await findTournament(tx, tournamentId);
    if (!t) throw notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
    const reg = await tx.query(
      "select 1 from public.registrations where tournament_id = $1 and user_id = $2 and status = 'active'",
      [t.id, userId],
    );
    if (reg.rows.length === 0) {
      throw conflict('NOT_REGISTERED', 'You are not registered for this tournament.');
    }
    const room = await readRoom(tx, t.id);
    const kind = roomStateKind(t, room, true, await readAckedVersion(tx, t.id, userId), now);
    if (!room || (kind !== 'ROOM_READY' && kind !== 'ROOM_UPDATED')) {
      throw conflict('ROOM_NOT_READY', 'The room details are not available yet.');
    }
    // The version the player saw; an older one never overwrites a newer acknowledgement.
    const { rows } = await tx.query<{ acked_version: number }>(
      `insert into public.room_acknowledgements (tournament_id, user_id, acked_version, acked_at)
       values ($1, $2, $3, $4)
       on conflict (tournament_id, user_id) do update
         set acked_version = greatest(public.room_acknowledgements.acked_version, excluded.acked_version),
             acked_at = excluded.acked_at
       returning acked_version`,
      [t.id, userId, room.version, iso(now)],
    );
    return { tournamentId: t.id, ackedVersion: rows[0].acked_version };
  });
});
