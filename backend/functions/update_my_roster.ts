import { conflict, iso, notFound } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { idempotentPlayerCall, requestHash } from '../areas/shared/idempotency.ts';
import { isUuid, readBody, requireId, requireIdempotencyKey } from '../areas/shared/input.ts';
import { rosterJson, validateRoster, writeRoster } from '../areas/joins/roster.ts';
import { findTournament, registrationOpen } from '../areas/tournaments/tournaments.ts';

export const updateMyRoster = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const matchPlayerId = requireId(body, 'matchPlayerId');
  const key = requireIdempotencyKey(body);
  const hash = requestHash({
    matchPlayerId,
    teamName: body.teamName ?? null,
    rosterMembers: body.rosterMembers ?? null,
  });
  const now = ctx.now();

  const once = { userId, functionName: 'update-my-roster', key, hash };
  return idempotentPlayerCall(ctx.db, once, async (tx) => {
    const found = isUuid(matchPlayerId)
      ? await tx.query<{ id: string; tournament_id: string; user_id: string; status: string }>(
          'select id, tournament_id, user_id, status from public.registrations where id = $1',
          [matchPlayerId],
        )
      : { rows: [] };
    const reg = found.rows[0];
    // Only the payer edits; anyone else is told the registration does not exist.
    if (!reg || reg.user_id !== userId) {
      throw notFound('REGISTRATION_NOT_FOUND', 'This registration could not be found.');
    }
    const closed = () =>
      conflict('REGISTRATION_CLOSED', 'Roster changes are closed for this tournament.');
    const t = await findTournament(tx, reg.tournament_id);
    if (!t || reg.status !== 'active' || !registrationOpen(t, now)) throw closed();
    const roster = validateRoster(body, t.mode);
    const members = await writeRoster(tx, reg.id, t.id, roster.members);
    await tx.query(
      'update public.registrations set team_name = $2, updated_at = $3 where id = $1',
      [reg.id, roster.teamName, iso(now)],
    );
    // The tournament is locked last, as a join takes its seat last: the two wait for each
    // other's UIDs before either holds the tournament, so they never wait for each other in a
    // cycle. Under the lock an operator's closing of registration meanwhile wins.
    const locked = await findTournament(tx, t.id, true);
    if (!locked || !registrationOpen(locked, now)) throw closed();
    return {
      matchPlayerId: reg.id,
      teamName: roster.teamName,
      roster: rosterJson(members),
    };
  });
});
