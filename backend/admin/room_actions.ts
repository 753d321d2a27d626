// Operator actions on match rooms: publish, update, hide and rematch, each notifying the registered players.
import type { AdminAction } from '../platform/function_types.ts';
import { conflict, iso } from '../areas/shared/common.ts';
import {
  badRequest,
  optionalBoolean,
  optionalInstant,
  optionalString,
  readBody,
  requireInstant,
} from '../areas/shared/input.ts';
import { notifyRegistered } from '../areas/notifications.ts';
import { readRoom } from '../areas/rooms.ts';
import { tx, requireTournament, requireText } from './admin_common.ts';

function roomNotice(title: string, verb: string) {
  return { notificationType: 'room_update', title: 'Match room', body: `${title}: ${verb}` };
}

const publishRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const roomId = requireText(body, 'roomId');
  const roomPassword = requireText(body, 'roomPassword');
  const adminMessage = optionalString(body, 'adminMessage');
  const revealAt = optionalInstant(body, 'revealAt');
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const t = await requireTournament(db, body);
    if (t.status === 'cancelled' || t.status === 'completed') {
      throw conflict('INVALID_TRANSITION', 'This tournament is over; its room cannot change.');
    }
    const existing = await readRoom(db, t.id);
    const version = (existing?.version ?? 0) + 1;
    const reveal = revealAt ?? existing?.rematch_reveal_at ?? t.room_reveal_at;
    await db.query(
      `insert into public.match_rooms
         (tournament_id, room_id, room_password, admin_message, version, reveal_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $7)
       on conflict (tournament_id) do update
         set room_id = excluded.room_id, room_password = excluded.room_password,
             admin_message = excluded.admin_message, version = excluded.version,
             reveal_at = excluded.reveal_at, is_hidden = false, rematch_pending = false,
             updated_at = excluded.updated_at`,
      [t.id, roomId, roomPassword, adminMessage, version, iso(reveal), iso(now)],
    );
    if (t.status === 'registration_open' || t.status === 'registration_closed') {
      await db.query(
        "update public.tournaments set status = 'room_published', updated_at = $2 where id = $1",
        [t.id, iso(now)],
      );
    }
    const notified = await notifyRegistered(db, t.id, {
      ...roomNotice(t.title, 'the room details are published and unlock at the reveal time.'),
      sourceVersion: version,
      now,
    });
    return { tournamentId: t.id, version, revealAt: iso(reveal), notified };
  });
};

const updateRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const now = ctx.now();
  return tx(ctx, async (db) => {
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
  });
};

const hideRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const hidden = optionalBoolean(body, 'hidden') ?? true;
  const now = ctx.now();
  return tx(ctx, async (db) => {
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
  });
};

const scheduleRematch: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const reasonCode = requireText(body, 'reasonCode');
  if (!/^[a-z][a-z0-9_]{0,39}$/.test(reasonCode))
    throw badRequest('"reasonCode" must be a snake_case code.');
  const revealAt = requireInstant(body, 'revealAt');
  const startAt = requireInstant(body, 'startAt');
  if (revealAt > startAt) throw badRequest('"revealAt" must not be after "startAt".');
  const roomId = optionalString(body, 'roomId');
  const roomPassword = optionalString(body, 'roomPassword');
  if ((roomId === null) !== (roomPassword === null)) {
    throw badRequest('Give both "roomId" and "roomPassword", or neither.');
  }
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const t = await requireTournament(db, body);
    if (t.status === 'cancelled' || t.status === 'completed') {
      throw conflict('INVALID_TRANSITION', 'This tournament is over; no rematch can be scheduled.');
    }
    const room = await readRoom(db, t.id);
    if (!room)
      throw conflict(
        'ROOM_NOT_PUBLISHED',
        'A rematch replaces a published room; publish one first.',
      );
    const withRoom = roomId !== null;
    const { rows } = await db.query<{ version: number }>(
      `update public.match_rooms
          set is_rematch = true, rematch_reason_code = $2, rematch_reveal_at = $3,
              rematch_start_at = $4, rematch_pending = $5, is_hidden = false,
              room_id = $6, room_password = $7,
              reveal_at = case when $5 then reveal_at else $3 end,
              version = version + 1, updated_at = $8
        where tournament_id = $1
        returning version`,
      [t.id, reasonCode, iso(revealAt), iso(startAt), !withRoom, roomId, roomPassword, iso(now)],
    );
    if (t.status === 'live' || t.status === 'result_pending') {
      await db.query(
        "update public.tournaments set status = 'room_published', updated_at = $2 where id = $1",
        [t.id, iso(now)],
      );
    }
    const notified = await notifyRegistered(db, t.id, {
      notificationType: 'rematch_scheduled',
      title: 'Rematch scheduled',
      body: `${t.title}: the match was invalidated and a rematch is scheduled. No new entry fee is required.`,
      sourceVersion: rows[0].version,
      now,
    });
    return { tournamentId: t.id, version: rows[0].version, rematchPending: !withRoom, notified };
  });
};

export const ROOM_ACTIONS: Record<string, AdminAction> = {
  'publish-room': publishRoom,
  'update-room': updateRoom,
  'hide-room': hideRoom,
  'schedule-rematch': scheduleRematch,
};
