// Operator actions on match rooms: publish, update, hide and rematch, each notifying the registered players.
import type { AdminAction } from '../platform/function_types.ts';
import {
  checkRematchReason,
  checkRematchTimes,
  hideRoom as hide,
  publishRoom as publish,
  scheduleRematch as rematch,
  updateRoom as update,
} from '../areas/rooms.ts';
import {
  badRequest,
  optionalBoolean,
  optionalInstant,
  optionalString,
  readBody,
  requireInstant,
  requireText,
} from '../areas/shared/input.ts';
import { tx } from './admin_common.ts';

const publishRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const roomId = requireText(body, 'roomId');
  const roomPassword = requireText(body, 'roomPassword');
  const adminMessage = optionalString(body, 'adminMessage');
  const revealAt = optionalInstant(body, 'revealAt');
  const now = ctx.now();
  return tx(ctx, (db) => publish(db, body, { roomId, roomPassword, adminMessage, revealAt }, now));
};

const updateRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const now = ctx.now();
  return tx(ctx, (db) => update(db, body, now));
};

const hideRoom: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const hidden = optionalBoolean(body, 'hidden') ?? true;
  const now = ctx.now();
  return tx(ctx, (db) => hide(db, body, hidden, now));
};

const scheduleRematch: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const reasonCode = requireText(body, 'reasonCode');
  checkRematchReason(reasonCode);
  const revealAt = requireInstant(body, 'revealAt');
  const startAt = requireInstant(body, 'startAt');
  checkRematchTimes(revealAt, startAt);
  const roomId = optionalString(body, 'roomId');
  const roomPassword = optionalString(body, 'roomPassword');
  if ((roomId === null) !== (roomPassword === null)) {
    throw badRequest('Give both "roomId" and "roomPassword", or neither.');
  }
  const now = ctx.now();
  return tx(ctx, (db) =>
    rematch(db, body, { reasonCode, revealAt, startAt, roomId, roomPassword }, now),
  );
};

export const ROOM_ACTIONS: Record<string, AdminAction> = {
  'publish-room': publishRoom,
  'update-room': updateRoom,
  'hide-room': hideRoom,
  'schedule-rematch': scheduleRematch,
};
