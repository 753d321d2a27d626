// The tournament record as the app reads it, seats by mode, and the join verdict.
import type { DbClient } from '../../platform/db_types.ts';
import { hasRegistered } from '../joins/registrations.ts';
import { readResults, resultJson } from '../matches/results.ts';
import { type PlatformState, readPlatformState } from '../platform_status.ts';
import { hasCompletedProfile } from '../profile/profile.ts';
import { columnList, iso, notFound } from '../shared/common.ts';
import { isUuid, type JsonObject, requireId } from '../shared/input.ts';

export type Mode = 'solo' | 'duo' | 'squad';

export const SEATS_BY_MODE: Record<Mode, number> = { solo: 1, duo: 2, squad: 4 };

/** Joining (and roster edits) close this long before the start. */
export const JOIN_CUTOFF_MS = 15 * 60 * 1000;

export const TOURNAMENT_STATUSES = [
  'registration_open',
  'registration_closed',
  'room_published',
  'live',
  'result_pending',
  'completed',
  'cancelled',
] as const;
export type TournamentStatus = (typeof TOURNAMENT_STATUSES)[number];

export interface TournamentRow {
  id: string;
  template_key: string;
  schedule_type: 'daily' | 'weekly';
  mode: Mode;
  title: string;
  game_mode: string;
  public_tag: string | null;
  status: TournamentStatus;
  entry_fee: number;
  prize_1st: number;
  prize_2nd: number;
  prize_3rd: number;
  max_players: number;
  min_players: number;
  joined_count: number;
  start_at: Date;
  room_reveal_at: Date;
  cancellation_reason: string | null;
  rules: string | null;
  is_visible: boolean;
}

/** The columns a TournamentRow is read with (each field once). */
export const TOURNAMENT_COLUMNS = columnList<TournamentRow>({
  id: true,
  template_key: true,
  schedule_type: true,
  mode: true,
  title: true,
  game_mode: true,
  public_tag: true,
  status: true,
  entry_fee: true,
  prize_1st: true,
  prize_2nd: true,
  prize_3rd: true,
  max_players: true,
  min_players: true,
  joined_count: true,
  start_at: true,
  room_reveal_at: true,
  cancellation_reason: true,
  rules: true,
  is_visible: true,
});

export function seatsFor(mode: string): number {
  return SEATS_BY_MODE[mode as Mode] ?? 1;
}

export function tournamentJson(t: TournamentRow) {
  return {
    id: t.id,
    templateKey: t.template_key,
    scheduleType: t.schedule_type,
    mode: t.mode,
    title: t.title,
    gameMode: t.game_mode,
    publicTag: t.public_tag,
    status: t.status,
    entryFee: t.entry_fee,
    prize1st: t.prize_1st,
    prize2nd: t.prize_2nd,
    prize3rd: t.prize_3rd,
    maxPlayers: t.max_players,
    minPlayers: t.min_players,
    joinedCount: t.joined_count,
    startAt: iso(t.start_at),
    roomRevealAt: iso(t.room_reveal_at),
    cancellationReason: t.cancellation_reason,
    isVisible: t.is_visible,
  };
}

/**
 * The tournament row, locked against every other change when `forUpdate`: as strongly as an
 * update of its columns (not its key) locks it, so that a join writing rows that refer to it
 * does not hold the lock up.
 */
export async function findTournament(
  db: DbClient,
  id: string,
  forUpdate = false,
): Promise<TournamentRow | undefined> {
  if (!isUuid(id)) return undefined;
  const { rows } = await db.query<TournamentRow>(
    `select ${TOURNAMENT_COLUMNS} from public.tournaments where id = $1${forUpdate ? ' for no key update' : ''}`,
    [id],
  );
  return rows[0];
}

/** The tournament an operator body names by "tournamentId", locked unless `forUpdate` is false. */
export async function requireTournament(
  db: DbClient,
  body: JsonObject,
  forUpdate = true,
): Promise<TournamentRow> {
  const t = await findTournament(db, requireId(body, 'tournamentId'), forUpdate);
  if (!t) throw notFound('TOURNAMENT_NOT_FOUND', 'No tournament has this id.');
  return t;
}

/** The tournament's room is out: its status moves to "room_published". */
export async function markRoomPublished(db: DbClient, id: string, now: Date): Promise<void> {
  await db.query(
    "update public.tournaments set status = 'room_published', updated_at = $2 where id = $1",
    [id, iso(now)],
  );
}

/** The tournament's results are out: its status moves to "completed". */
export async function markCompleted(db: DbClient, id: string, now: Date): Promise<void> {
  await db.query(
    "update public.tournaments set status = 'completed', updated_at = $2 where id = $1",
    [id, iso(now)],
  );
}

export function registrationOpen(t: TournamentRow, now: Date): boolean {
  return t.status === 'registration_open' && now.getTime() < t.start_at.getTime() - JOIN_CUTOFF_MS;
}

export function seatsLeft(t: TournamentRow): number {
  return t.max_players - t.joined_count;
}

export function isJoinable(
  t: TournamentRow,
  now: Date,
  p: { registered: boolean; profileComplete: boolean; platform: PlatformState },
): boolean {
  return (
    registrationOpen(t, now) &&
    seatsLeft(t) >= seatsFor(t.mode) &&
    !p.registered &&
    p.profileComplete &&
    !p.platform.maintenanceEnabled &&
    !p.platform.emergencyEnabled
  );
}

const isoSql = (col: string) =>
  `to_char(${col} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** The same record as tournamentJson, built by the database (the list is read very often). */
export function tournamentJsonSql(t: string): string {
  return `json_build_object(
    'id', ${t}.id, 'templateKey', ${t}.template_key, 'scheduleType', ${t}.schedule_type,
    'mode', ${t}.mode, 'title', ${t}.title, 'gameMode', ${t}.game_mode, 'publicTag', ${t}.public_tag,
    'status', ${t}.status, 'entryFee', ${t}.entry_fee, 'prize1st', ${t}.prize_1st,
    'prize2nd', ${t}.prize_2nd, 'prize3rd', ${t}.prize_3rd, 'maxPlayers', ${t}.max_players,
    'minPlayers', ${t}.min_players, 'joinedCount', ${t}.joined_count,
    'startAt', ${isoSql(`${t}.start_at`)}, 'roomRevealAt', ${isoSql(`${t}.room_reveal_at`)},
    'cancellationReason', ${t}.cancellation_reason, 'isVisible', ${t}.is_visible)`;
}

/** A tournament's detail for the caller: hidden ones only for a player registered in them. */
export async function readTournamentDetail(
  db: DbClient,
  userId: string,
  id: string,
  now: () => Date,
) {
  const t = await findTournament(db, id);
  const registered = t ? await hasRegistered(db, t.id, userId) : false;
  if (!t || (!t.is_visible && !registered)) {
    throw notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
  }
  const profileComplete = await hasCompletedProfile(db, userId);
  const joinable = isJoinable(t, now(), {
    registered,
    profileComplete,
    platform: await readPlatformState(db),
  });
  const showsResults = t.status === 'result_pending' || t.status === 'completed';
  return {
    ...tournamentJson(t),
    rules: t.rules,
    joinable,
    joinedCount: t.joined_count,
    results: showsResults ? (await readResults(db, t.id)).map(resultJson) : [],
  };
}
