// Match rooms: the state a registered player sees, decided from the room record and the clock,
// the player's acknowledgements, and the operators' publishing, hiding and rematches.
import type { Db, DbClient } from '../platform/db_types.ts';
import { columnList, iso, conflict, inTransaction, notFound } from './shared/common.ts';
import { isActiveRegistrant } from './joins/registrations.ts';
import { notifyRegistered } from './notifications.ts';
import { badRequest, type JsonObject, optionalInstant, optionalString } from './shared/input.ts';
import {
  findTournament,
  markRoomPublished,
  requireTournament,
  type TournamentRow,
} from './tournaments/tournaments.ts';

export interface RoomRow {
  tournament_id: string;
  room_id: string | null;
  room_password: string | null;
  admin_message: string | null;
  version: number;
  reveal_at: Date;
  is_hidden: boolean;
  is_rematch: boolean;
  rematch_pending: boolean;
  rematch_reason_code: string | null;
  rematch_reveal_at: Date | null;
  rematch_start_at: Date | null;
}

/** The columns a RoomRow is read with (each field once). */
export const ROOM_COLUMNS = columnList<RoomRow>({
  tournament_id: true,
  room_id: true,
  room_password: true,
  admin_message: true,
  version: true,
  reveal_at: true,
  is_hidden: true,
  is_rematch: true,
  rematch_pending: true,
  rematch_reason_code: true,
  rematch_reveal_at: true,
  rematch_start_at: true,
});

export type RoomStateKind =
  | 'MATCH_NOT_AVAILABLE'
  | 'NOT_REGISTERED'
  | 'ROOM_NOT_SCHEDULED'
  | 'ROOM_HIDDEN'
  | 'REMATCH_PENDING'
  | 'ROOM_LOCKED'
  | 'ROOM_READY'
  | 'ROOM_UPDATED';

export const REMATCH_REASON_CODES = [
  'hacker_cheater',
  'room_leaked',
  'technical_issue',
  'server_issue',
  'emergency_issue',
] as const;

export async function readRoom(db: DbClient, tournamentId: string): Promise<RoomRow | undefined> {
  const { rows } = await db.query<RoomRow>(
    `select ${ROOM_COLUMNS} from public.match_rooms where tournament_id = $1`,
    [tournamentId],
  );
  return rows[0];
}

export async function readAckedVersion(
  db: DbClient,
  tournamentId: string,
  userId: string,
): Promise<number | null> {
  const { rows } = await db.query<{ acked_version: number }>(
    'select acked_version from public.room_acknowledgements where tournament_id = $1 and user_id = $2',
    [tournamentId, userId],
  );
  return rows[0]?.acked_version ?? null;
}

/** The rooms of several tournaments (those that have one). */
export async function readRooms(db: DbClient, tournamentIds: string[]): Promise<RoomRow[]> {
  const { rows } = await db.query<RoomRow>(
    `select ${ROOM_COLUMNS} from public.match_rooms where tournament_id = any($1::uuid[])`,
    [tournamentIds],
  );
  return rows;
}

/** The room versions the player acknowledged in several tournaments. */
export async function readAckedVersions(
  db: DbClient,
  userId: string,
  tournamentIds: string[],
): Promise<{ tournament_id: string; acked_version: number }[]> {
  const { rows } = await db.query<{ tournament_id: string; acked_version: number }>(
    `select tournament_id, acked_version from public.room_acknowledgements
      where user_id = $1 and tournament_id = any($2::uuid[])`,
    [userId, tournamentIds],
  );
  return rows;
}

export function roomStateKind(
  t: TournamentRow,
  room: RoomRow | undefined,
  registered: boolean,
  ackedVersion: number | null,
  now: Date,
): RoomStateKind {
  if (t.status === 'cancelled') return 'MATCH_NOT_AVAILABLE';
  if (!registered) return 'NOT_REGISTERED';
  if (!room) return 'ROOM_NOT_SCHEDULED';
  if (room.is_hidden) return 'ROOM_HIDDEN';
  if (room.rematch_pending) return 'REMATCH_PENDING';
  if (now.getTime() < room.reveal_at.getTime()) return 'ROOM_LOCKED';
  if (ackedVersion !== null && ackedVersion < room.version) return 'ROOM_UPDATED';
  return 'ROOM_READY';
}

export function roomStateJson(
  t: TournamentRow,
  room: RoomRow | undefined,
  registered: boolean,
  ackedVersion: number | null,
  now: Date,
) {
  const state = roomStateKind(t, room, registered, ackedVersion, now);
  const showsCredentials = state === 'ROOM_READY' || state === 'ROOM_UPDATED';
  const visibleRoom =
    room && registered && state !== 'ROOM_HIDDEN' && state !== 'MATCH_NOT_AVAILABLE';
  let revealAt: string | null = null;
  if (state === 'ROOM_NOT_SCHEDULED') revealAt = iso(t.room_reveal_at);
  else if (visibleRoom && state !== 'REMATCH_PENDING') revealAt = iso(room.reveal_at);
  return {
    state,
    tournamentId: t.id,
    revealAt,
    rematchRevealAt: visibleRoom ? iso(room.rematch_reveal_at) : null,
    version: visibleRoom ? room.version : null,
    roomId: showsCredentials ? room!.room_id : null,
    roomPassword: showsCredentials ? room!.room_password : null,
    adminMessage: visibleRoom ? room.admin_message : null,
    previousAckedVersion: registered ? ackedVersion : null,
    rematchReasonCode: visibleRoom ? room.rematch_reason_code : null,
    rematchStartAt: visibleRoom ? iso(room.rematch_start_at) : null,
    isRematch: visibleRoom ? room.is_rematch : false,
  };
}

/** The short form that the my-matches list carries. */
export function myMatchRoomState(kind: RoomStateKind): string | null {
  switch (kind) {
    case 'ROOM_NOT_SCHEDULED':
      return 'NOT_SCHEDULED';
    case 'ROOM_LOCKED':
      return 'LOCKED';
    case 'ROOM_HIDDEN':
      return 'HIDDEN';
    case 'REMATCH_PENDING':
      return 'REMATCH';
    case 'ROOM_READY':
      return 'READY';
    case 'ROOM_UPDATED':
      return 'UPDATED';
    case 'MATCH_NOT_AVAILABLE':
    case 'NOT_REGISTERED':
      return null;
  }
}

/** The room as the caller sees it, credentials only in the ready states. */
export async function readMyRoom(db: DbClient, userId: string, tournamentId: string, now: Date) {
  const t = await findTournament(db, tournamentId);
  if (!t) throw notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
  const registered = await isActiveRegistrant(db, t.id, userId);
  return roomStateJson(
    t,
    await readRoom(db, t.id),
    registered,
    registered ? await readAckedVersion(db, t.id, userId) : null,
    now,
  );
}

/** Records the room version the player was shown; an older one never overwrites a newer one. */
export function acknowledgeRoom(db: Db, userId: string, tournamentId: string, now: Date) {
  return inTransaction(db, async (tx) => {
    const t = await findTournament(tx, tournamentId);
    if (!t) throw notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
    if (!(await isActiveRegistrant(tx, t.id, userId))) {
      throw conflict('NOT_REGISTERED', 'You are not registered for this tournament.');
    }
    const room = await readRoom(tx, t.id);
    const kind = roomStateKind(t, room, true, await readAckedVersion(tx, t.id, userId), now);
    if (!room || (kind !== 'ROOM_READY' && kind !== 'ROOM_UPDATED')) {
      throw conflict('ROOM_NOT_READY', 'The room details are not available yet.');
    }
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
}

/** A room written at version 1 (a match day's, the demo's). */
export async function insertRoom(
  db: DbClient,
  room: {
    tournamentId: string;
    roomId: string;
    roomPassword: string;
    adminMessage: string | null;
    revealAt: Date;
  },
  now: Date,
): Promise<void> {
  await db.query(
    `insert into public.match_rooms
       (tournament_id, room_id, room_password, admin_message, version, reveal_at, updated_at)
     values ($1, $2, $3, $4, 1, $5, $6)`,
    [
      room.tournamentId,
      room.roomId,
      room.roomPassword,
      room.adminMessage,
      iso(room.revealAt),
      iso(now),
    ],
  );
}

function roomNotice(title: string, verb: string) {
  return { notificationType: 'room_update', title: 'Match room', body: `${title}: ${verb}` };
}

/**
 * Publishes the room of the tournament the body names (or replaces it, version + 1), moves the
 * tournament to "room_published" and tells every registered player.
 */
export async function publishRoom(
  db: DbClient,
  body: JsonObject,
  room: {
    roomId: string;
    roomPassword: string;
    adminMessage: string | null;
    revealAt: Date | null;
  },
  now: Date,
) {
  const t = await requireTournament(db, body);
  if (t.status === 'cancelled' || t.status === 'completed') {
    throw conflict('INVALID_TRANSITION', 'This tournament is over; its room cannot change.');
  }
  const existing = await readRoom(db, t.id);
  const version = (existing?.version ?? 0) + 1;
  const reveal = room.revealAt ?? existing?.rematch_reveal_at ?? t.room_reveal_at;
  await db.query(
    `insert into public.match_rooms
       (tournament_id, room_id, room_password, admin_message, version, reveal_at, updated_at)
     values ($1, $2, $3, $4, $5, $6, $7)
     on conflict (tournament_id) do update
       set room_id = excluded.room_id, room_password = excluded.room_password,
           admin_message = excluded.admin_message, version = excluded.version,
           reveal_at = excluded.reveal_at, is_hidden = false, rematch_pending = false,
           updated_at = excluded.updated_at`,
    [t.id, room.roomId, room.roomPassword, room.adminMessage, version, iso(reveal), iso(now)],
  );
  if (t.status === 'registration_open' || t.status === 'registration_closed') {
    await markRoomPublished(db, t.id, now);
  }
  const notified = await notifyRegistered(db, t.id, {
    ...roomNotice(t.title, 'the room details are published and unlock at the reveal time.'),
    sourceVersion: version,
    now,
  });
  return { tournamentId: t.id, version, revealAt: iso(reveal), notified };
}

/** Changes the published room (version + 1) by the body's members and tells the players. */
export async function updateRoom(db: DbClient, body: JsonObject, now: Date) {
  const t = await requireTournament(db, body);
  const room = await readRoom(db, t.id);
  if (!room) throw conflict('ROOM_NOT_PUBLISHED', 'Publish the room before updating it.');
  const revealAt = optionalInstant(body, 'revealAt');
  const { rows } = await db.query<{ version: number }>(
    `update public.match_rooms
        set room_id = coalesce($2, room_id), room_password = coalesce($3, room_password),
            admin_message = case when $4::boolean then $5 else admin_message end,
            reveal_at = coalesce($6, reveal_at), version = version + 1, updated_at = $7
      where tournament_id = $1
      returning version`,
    [
      t.id,
      optionalString(body, 'roomId'),
      optionalString(body, 'roomPassword'),
      'adminMessage' in body,
      optionalString(body, 'adminMessage'),
      iso(revealAt),
      iso(now),
    ],
  );
  const version = rows[0].version;
  const notified = await notifyRegistered(db, t.id, {
    ...roomNotice(t.title, 'the room details were updated. Please check them again.'),
    sourceVersion: version,
    now,
  });
  return { tournamentId: t.id, version, notified };
}

/** Hides the room (or shows it again) without a new version, and tells the players. */
export async function hideRoom(db: DbClient, body: JsonObject, hidden: boolean, now: Date) {
  const t = await requireTournament(db, body);
  const { rows } = await db.query<{ version: number }>(
    'update public.match_rooms set is_hidden = $2, updated_at = $3 where tournament_id = $1 returning version',
    [t.id, hidden, iso(now)],
  );
  if (rows.length === 0) throw conflict('ROOM_NOT_PUBLISHED', 'This tournament has no room yet.');
  const notified = await notifyRegistered(db, t.id, {
    ...roomNotice(
      t.title,
      hidden ? 'the room is temporarily hidden.' : 'the room details are visible again.',
    ),
    sourceVersion: rows[0].version,
    now,
  });
  return { tournamentId: t.id, hidden, notified };
}

export interface Rematch {
  reasonCode: string;
  revealAt: Date;
  startAt: Date;
  roomId: string | null;
  roomPassword: string | null;
}

/** Refuses a rematch reason that is not a snake_case code. */
export function checkRematchReason(reasonCode: string): void {
  if (!/^[a-z][a-z0-9_]{0,39}$/.test(reasonCode))
    throw badRequest('"reasonCode" must be a snake_case code.');
}

/** Refuses a rematch revealed after its start. */
export function checkRematchTimes(revealAt: Date, startAt: Date): void {
  if (revealAt > startAt) throw badRequest('"revealAt" must not be after "startAt".');
}

/**
 * Replaces the published room with a rematch (version + 1): locked until the new reveal with
 * new credentials, pending until the room is published without them. The players are told.
 */
export async function scheduleRematch(db: DbClient, body: JsonObject, r: Rematch, now: Date) {
  const t = await requireTournament(db, body);
  if (t.status === 'cancelled' || t.status === 'completed') {
    throw conflict('INVALID_TRANSITION', 'This tournament is over; no rematch can be scheduled.');
  }
  const room = await readRoom(db, t.id);
  if (!room)
    throw conflict('ROOM_NOT_PUBLISHED', 'A rematch replaces a published room; publish one first.');
  const withRoom = r.roomId !== null;
  const { rows } = await db.query<{ version: number }>(
    `update public.match_rooms
        set is_rematch = true, rematch_reason_code = $2, rematch_reveal_at = $3,
            rematch_start_at = $4, rematch_pending = $5, is_hidden = false,
            room_id = $6, room_password = $7,
            reveal_at = case when $5 then reveal_at else $3 end,
            version = version + 1, updated_at = $8
      where tournament_id = $1
      returning version`,
    [
      t.id,
      r.reasonCode,
      iso(r.revealAt),
      iso(r.startAt),
      !withRoom,
      r.roomId,
      r.roomPassword,
      iso(now),
    ],
  );
  if (t.status === 'live' || t.status === 'result_pending') {
    await markRoomPublished(db, t.id, now);
  }
  const notified = await notifyRegistered(db, t.id, {
    notificationType: 'rematch_scheduled',
    title: 'Rematch scheduled',
    body: `${t.title}: the match was invalidated and a rematch is scheduled. No new entry fee is required.`,
    sourceVersion: rows[0].version,
    now,
  });
  return { tournamentId: t.id, version: rows[0].version, rematchPending: !withRoom, notified };
}
