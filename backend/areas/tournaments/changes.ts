// What operators (and the demo seed) change in tournaments: new ones, a match day with its room,
// status moves (a cancel refunds every entry), and the full list.
import { randomInt } from 'node:crypto';

import type { DbClient } from '../../platform/db_types.ts';
import { refundActiveRegistrations } from '../joins/registrations.ts';
import { insertRoom } from '../rooms.ts';
import { conflict, iso } from '../shared/common.ts';
import {
  badRequest,
  type JsonObject,
  optionalBoolean,
  optionalInstant,
  optionalInt,
  optionalString,
  optionalText,
  requireInstant,
  requireInt,
  requireMoney,
  requireString,
  requireText,
} from '../shared/input.ts';
import {
  JOIN_CUTOFF_MS,
  requireTournament,
  seatsFor,
  TOURNAMENT_COLUMNS,
  TOURNAMENT_STATUSES,
  tournamentJson,
  type TournamentRow,
  type TournamentStatus,
} from './tournaments.ts';

export interface NewTournament {
  templateKey: string;
  scheduleType: 'daily' | 'weekly';
  mode: 'solo' | 'duo' | 'squad';
  title: string;
  gameMode: string;
  publicTag: string | null;
  status: string;
  entryFee: number;
  prize1st: number;
  prize2nd: number;
  prize3rd: number;
  maxPlayers: number;
  minPlayers: number;
  startAt: Date;
  roomRevealAt: Date;
  rules: string | null;
  isVisible: boolean;
}

/** A tournament's title, as the list and detail show it. */
const TITLE_MAX = 100;

/** A new tournament from an operator's body, checked member by member. */
export function readNewTournament(body: JsonObject): NewTournament {
  const scheduleType = requireString(body, 'scheduleType');
  if (scheduleType !== 'daily' && scheduleType !== 'weekly') {
    throw badRequest('"scheduleType" must be "daily" or "weekly".');
  }
  const mode = requireString(body, 'mode');
  if (mode !== 'solo' && mode !== 'duo' && mode !== 'squad') {
    throw badRequest('"mode" must be "solo", "duo" or "squad".');
  }
  const maxPlayers = requireInt(body, 'maxPlayers');
  if (maxPlayers < 1 || maxPlayers > 10000 || maxPlayers % seatsFor(mode) !== 0) {
    throw badRequest(`"maxPlayers" must be a positive multiple of ${seatsFor(mode)} for ${mode}.`);
  }
  const minPlayers = optionalInt(body, 'minPlayers') ?? 1;
  if (minPlayers < 1 || minPlayers > maxPlayers)
    throw badRequest('"minPlayers" must be between 1 and "maxPlayers".');
  const startAt = requireInstant(body, 'startAt');
  const roomRevealAt =
    optionalInstant(body, 'roomRevealAt') ?? new Date(startAt.getTime() - 15 * 60 * 1000);
  if (roomRevealAt > startAt) throw badRequest('"roomRevealAt" must not be after "startAt".');
  const status = optionalString(body, 'status') ?? 'registration_open';
  if (!TOURNAMENT_STATUSES.includes(status as TournamentStatus))
    throw badRequest('"status" is not a tournament status.');
  const title = requireText(body, 'title', TITLE_MAX);
  return {
    templateKey: optionalText(body, 'templateKey', 60) ?? `${scheduleType}_${mode}`,
    scheduleType,
    mode,
    title,
    gameMode: optionalText(body, 'gameMode', 60) ?? '',
    publicTag: optionalText(body, 'publicTag', 40),
    status,
    entryFee: requireMoney(body, 'entryFee'),
    prize1st: requireMoney(body, 'prize1st'),
    prize2nd: requireMoney(body, 'prize2nd'),
    prize3rd: requireMoney(body, 'prize3rd'),
    maxPlayers,
    minPlayers,
    startAt,
    roomRevealAt,
    rules: optionalText(body, 'rules', 20_000),
    isVisible: optionalBoolean(body, 'isVisible') ?? true,
  };
}

export async function insertTournament(
  db: DbClient,
  t: NewTournament,
  now: Date,
): Promise<TournamentRow> {
  const { rows } = await db.query<TournamentRow>(
    `insert into public.tournaments
       (template_key, schedule_type, mode, title, game_mode, public_tag, status, entry_fee,
        prize_1st, prize_2nd, prize_3rd, max_players, min_players, start_at, room_reveal_at,
        rules, is_visible, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $18)
     returning *`,
    [
      t.templateKey,
      t.scheduleType,
      t.mode,
      t.title,
      t.gameMode,
      t.publicTag,
      t.status,
      t.entryFee,
      t.prize1st,
      t.prize2nd,
      t.prize3rd,
      t.maxPlayers,
      t.minPlayers,
      iso(t.startAt),
      iso(t.roomRevealAt),
      t.rules,
      t.isVisible,
      iso(now),
    ],
  );
  return rows[0];
}

export interface MatchDay {
  mode: 'solo' | 'duo' | 'squad';
  title: string;
  entryFee: number;
  prizes: [number, number, number];
  maxPlayers: number;
  startAt: Date;
  rules: string;
  room: { roomId: string; roomPassword: string; adminMessage: string; revealAt: Date };
}

const MIN = 60_000;
/** The start's default distance: long enough to sign in, join and read the room before the cut-off. */
const DEFAULT_STARTS_IN_MINUTES = 30;
const PRIZES: Record<string, [number, number, number]> = {
  solo: [200, 100, 50],
  duo: [400, 200, 100],
  squad: [800, 400, 200],
};

function digits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(randomInt(10));
  return text;
}

/**
 * A match day from an operator's body: one daily tournament that opens soon, with its room
 * already published at a reveal time that has passed, so a player who joins it sees the room's
 * ID and password at once. Registration stays open until the join cut-off before the start.
 */
export function planMatchDay(body: JsonObject, now: Date): MatchDay {
  const mode = optionalString(body, 'mode') ?? 'solo';
  if (mode !== 'solo' && mode !== 'duo' && mode !== 'squad') {
    throw badRequest('"mode" must be "solo", "duo" or "squad".');
  }
  const entryFee = optionalInt(body, 'entryFee') ?? 10;
  if (entryFee < 0 || entryFee > 10_000) throw badRequest('"entryFee" must be 0 to 10000 rupees.');
  const cutoffMinutes = JOIN_CUTOFF_MS / MIN;
  const startsIn = optionalInt(body, 'startsInMinutes') ?? DEFAULT_STARTS_IN_MINUTES;
  if (startsIn <= cutoffMinutes || startsIn > 24 * 60) {
    throw badRequest(
      `"startsInMinutes" must be above ${cutoffMinutes} (joining closes then) and at most 1440.`,
    );
  }
  const title = optionalText(body, 'title', 100) ?? 'Match Day Warm-up';
  // Whole minutes read better on the card.
  const startAt = new Date(Math.ceil((now.getTime() + startsIn * MIN) / MIN) * MIN);
  const revealAt = new Date(now.getTime() - MIN);
  const room = {
    roomId: digits(7),
    roomPassword: `md${digits(4)}`,
    adminMessage: 'Join the lobby 5 minutes before the start.',
    revealAt,
  };
  return {
    mode,
    title,
    entryFee,
    prizes: PRIZES[mode],
    maxPlayers: 12 * seatsFor(mode),
    startAt,
    rules: 'No hacks or emulators. Use your registered UID only. Room details are private.',
    room,
  };
}

/** An open daily tournament with its room already published at `room.revealAt`. */
export async function createMatchDay(db: DbClient, m: MatchDay, now: Date): Promise<TournamentRow> {
  const { rows } = await db.query<TournamentRow>(
    `insert into public.tournaments
       (template_key, schedule_type, mode, title, game_mode, status, entry_fee, prize_1st,
        prize_2nd, prize_3rd, max_players, min_players, start_at, room_reveal_at, rules,
        created_at, updated_at)
     values ($1, 'daily', $2, $3, 'Bermuda', 'registration_open', $4, $5, $6, $7, $8, 1, $9,
             $10, $11, $12, $12)
     returning *`,
    [
      `daily_${m.mode}`,
      m.mode,
      m.title,
      m.entryFee,
      ...m.prizes,
      m.maxPlayers,
      iso(m.startAt),
      iso(m.room.revealAt),
      m.rules,
      iso(now),
    ],
  );
  const t = rows[0];
  await insertRoom(db, { tournamentId: t.id, ...m.room }, now);
  return t;
}

/**
 * Moves the tournament the body names to `status`; a cancel needs the body's "reason" and
 * refunds every entry. Completed and cancelled tournaments keep their status.
 */
export async function changeTournamentStatus(
  db: DbClient,
  body: JsonObject,
  status: TournamentStatus,
  now: Date,
) {
  const t = await requireTournament(db, body);
  if (t.status === 'cancelled' || t.status === 'completed') {
    throw conflict('INVALID_TRANSITION', `A ${t.status} tournament cannot change its status.`);
  }
  let refunded = 0;
  if (status === 'cancelled') {
    const reason = requireText(body, 'reason');
    const sentence = /[.!?]$/.test(reason) ? reason : `${reason}.`;
    refunded = await refundActiveRegistrations(db, t, sentence, now);
    await db.query('update public.tournaments set cancellation_reason = $2 where id = $1', [
      t.id,
      reason,
    ]);
  }
  const { rows } = await db.query<TournamentRow>(
    'update public.tournaments set status = $2, updated_at = $3 where id = $1 returning *',
    [t.id, status, iso(now)],
  );
  return { tournament: tournamentJson(rows[0]), refunded };
}

/** Every tournament, hidden and finished ones included, in start order. */
export async function listAllTournaments(db: DbClient): Promise<TournamentRow[]> {
  const { rows } = await db.query<TournamentRow>(
    `select ${TOURNAMENT_COLUMNS} from public.tournaments order by start_at, id`,
  );
  return rows;
}

/** Whether any tournament exists (the demo seed runs only on an empty database). */
export async function hasTournaments(db: DbClient): Promise<boolean> {
  const { rows } = await db.query('select 1 from public.tournaments limit 1');
  return rows.length > 0;
}

export interface DemoTournamentRow {
  templateKey: string;
  scheduleType: string;
  mode: string;
  title: string;
  gameMode: string;
  publicTag: string | null;
  status: string;
  entryFee: number;
  prizes: [number, number, number];
  maxPlayers: number;
  minPlayers: number;
  joinedCount: number;
  startAt: Date;
  roomRevealAt: Date;
  cancellationReason: string | null;
  rules: string;
}

/** A demo tournament, with the seats its demo players already hold counted in. */
export async function insertDemoTournament(
  db: DbClient,
  t: DemoTournamentRow,
  now: Date,
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.tournaments
       (template_key, schedule_type, mode, title, game_mode, public_tag, status, entry_fee,
        prize_1st, prize_2nd, prize_3rd, max_players, min_players, joined_count, start_at,
        room_reveal_at, cancellation_reason, rules, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $19)
     returning id`,
    [
      t.templateKey,
      t.scheduleType,
      t.mode,
      t.title,
      t.gameMode,
      t.publicTag,
      t.status,
      t.entryFee,
      ...t.prizes,
      t.maxPlayers,
      t.minPlayers,
      t.joinedCount,
      iso(t.startAt),
      iso(t.roomRevealAt),
      t.cancellationReason,
      t.rules,
      iso(now),
    ],
  );
  return rows[0].id;
}
