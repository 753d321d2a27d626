// The player's registrations with their roster, room summary and own result.
import type { DbClient } from '../../platform/db_types.ts';
import { iso } from '../shared/common.ts';
import { badRequest, isUuid } from '../shared/input.ts';
import { readRosters, rosterJson } from '../joins/roster.ts';
import { myMatchRoomState, readAckedVersions, readRooms, roomStateKind } from '../rooms.ts';
import { tournamentJson, type TournamentRow } from '../tournaments/tournaments.ts';
import { readResultsOf, resultJson } from './results.ts';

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
    readRosters(db, regIds),
    readRooms(db, tIds),
    readAckedVersions(db, userId, tIds),
    readResultsOf(db, regIds),
  ]);
  return matches.map((m) => {
    const room = rooms.find((r) => r.tournament_id === m.t.id);
    const ack = acks.find((a) => a.tournament_id === m.t.id)?.acked_version ?? null;
    const result = results.find((r) => r.registration_id === m.registration_id);
    const kind = roomStateKind(m.t, room, m.status === 'active', ack, now);
    return {
      registrationId: m.registration_id,
      joinedAt: iso(m.joined_at),
      teamName: m.team_name,
      roster: rosterJson(members.filter((r) => r.registration_id === m.registration_id)),
      tournament: tournamentJson(m.t),
      roomState: myMatchRoomState(kind),
      myResult: result ? resultJson(result) : null,
      effectiveStartAt:
        room?.is_rematch && room.rematch_start_at ? iso(room.rematch_start_at) : null,
    };
  });
}

const FINISHED = "('completed', 'cancelled')";

interface Cursor {
  startAt: string;
  id: string;
}

function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify([c.startAt, c.id])).toString('base64url');
}

function decodeCursor(text: string): Cursor {
  try {
    const [startAt, id] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (
      typeof startAt === 'string' &&
      !Number.isNaN(Date.parse(startAt)) &&
      typeof id === 'string' &&
      isUuid(id)
    ) {
      return { startAt, id };
    }
  } catch {
    // falls through to the refusal
  }
  throw badRequest('"historyCursor" is not a cursor this server gave out.');
}

async function selectMatches(
  db: DbClient,
  where: string,
  params: unknown[],
  tail = '',
): Promise<MatchRow[]> {
  const { rows } = await db.query<Omit<MatchRow, 't'> & { t: Record<string, unknown> }>(
    `select r.id as registration_id, r.joined_at, r.team_name, r.status, to_jsonb(t) as t
       from public.registrations r join public.tournaments t on t.id = r.tournament_id
      where ${where} ${tail}`,
    params,
  );
  return rows.map((r) => ({
    ...r,
    t: {
      ...(r.t as unknown as MatchRow['t']),
      start_at: new Date(r.t.start_at as string),
      room_reveal_at: new Date(r.t.room_reveal_at as string),
    },
  }));
}

/**
 * Without a body: every registration. With paging: the first page carries all active
 * registrations and the newest `historyLimit` finished ones; later pages only finished ones,
 * by tournament start, newest first.
 */
export async function listMatches(
  db: DbClient,
  userId: string,
  paging: { limit: number; cursorText: string | null } | null,
  now: Date,
) {
  if (paging === null) {
    const all = await selectMatches(db, 'r.user_id = $1', [userId], 'order by t.start_at, r.id');
    return {
      matches: await matchesJson(db, userId, all, now),
      nextCursor: null,
      hasMore: false,
    };
  }
  const { limit, cursorText } = paging;
  const cursor = cursorText === null ? null : decodeCursor(cursorText);

  const active =
    cursor === null
      ? await selectMatches(
          db,
          `r.user_id = $1 and t.status not in ${FINISHED}`,
          [userId],
          'order by t.start_at, r.id',
        )
      : [];
  const historyParams: unknown[] = [userId, limit + 1];
  let keyset = '';
  if (cursor) {
    historyParams.push(cursor.startAt, cursor.id);
    keyset = 'and (t.start_at, r.id) < ($3::timestamptz, $4::uuid)';
  }
  const history = await selectMatches(
    db,
    `r.user_id = $1 and t.status in ${FINISHED} ${keyset}`,
    historyParams,
    'order by t.start_at desc, r.id desc limit $2',
  );
  const hasMore = history.length > limit;
  const page = history.slice(0, limit);
  const last = page[page.length - 1];
  return {
    matches: await matchesJson(db, userId, [...active, ...page], now),
    nextCursor:
      hasMore && last
        ? encodeCursor({ startAt: last.t.start_at.toISOString(), id: last.registration_id })
        : null,
    hasMore,
  };
}
