// The player's registrations with their roster, room summary and own result.
import type { DbClient } from '../../platform/db_types.ts';
import { iso } from '../shared/common.ts';
import { type MemberRow, rosterJson } from '../joins/roster.ts';
import { myMatchRoomState, ROOM_COLUMNS, type RoomRow, roomStateKind } from '../rooms.ts';
import { tournamentJson, type TournamentRow } from '../tournaments/tournaments.ts';
import { RESULT_COLUMNS, resultJson, type ResultRow } from './results.ts';

export interface MatchRow {
  registration_id: string;
  joined_at: Date;
  team_name: string | null;
  status: string;
  t: TournamentRow;
}

export async function matchesJson(db: DbClient, userId: string, matches: MatchRow[], now: Date) {
  if (matches.length === 0) return [];
  const regIds = matches.map((m) => m.registration_id);
  const tIds = matches.map((m) => m.t.id);
  const [members, rooms, acks, results] = await Promise.all([
    db.query<MemberRow & { registration_id: string }>(
      `select registration_id, member_order, member_uid, member_ign, is_payer, identity_pending
         from public.registration_members where registration_id = any($1::uuid[])
        order by registration_id, member_order`,
      [regIds],
    ),
    db.query<RoomRow>(
      `select ${ROOM_COLUMNS} from public.match_rooms where tournament_id = any($1::uuid[])`,
      [tIds],
    ),
    db.query<{ tournament_id: string; acked_version: number }>(
      `select tournament_id, acked_version from public.room_acknowledgements
        where user_id = $1 and tournament_id = any($2::uuid[])`,
      [userId, tIds],
    ),
    db.query<ResultRow>(
      `select ${RESULT_COLUMNS} from public.match_results where registration_id = any($1::uuid[])`,
      [regIds],
    ),
  ]);
  return matches.map((m) => {
    const room = rooms.rows.find((r) => r.tournament_id === m.t.id);
    const ack = acks.rows.find((a) => a.tournament_id === m.t.id)?.acked_version ?? null;
    const result = results.rows.find((r) => r.registration_id === m.registration_id);
    const kind = roomStateKind(m.t, room, m.status === 'active', ack, now);
    return {
      registrationId: m.registration_id,
      joinedAt: iso(m.joined_at),
      teamName: m.team_name,
      roster: rosterJson(members.rows.filter((r) => r.registration_id === m.registration_id)),
      tournament: tournamentJson(m.t),
      roomState: myMatchRoomState(kind),
      myResult: result ? resultJson(result) : null,
      effectiveStartAt:
        room?.is_rematch && room.rematch_start_at ? iso(room.rematch_start_at) : null,
    };
  });
}
