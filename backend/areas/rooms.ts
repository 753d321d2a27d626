// The room state a registered player sees, decided from the room record and the clock.
import type { DbClient } from '../platform/db_types.ts';
import { columnList, iso } from './shared/common.ts';
import type { TournamentRow } from './tournaments/tournaments.ts';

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
