import { listNotifications } from '../areas/notifications.ts';
import {
  badRequest,
  isObject,
  isUuid,
  optionalInt,
  parseInstant,
  readBody,
} from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

function readCursor(value: unknown): { createdAt: Date; id: string } | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw badRequest('"cursor" must be an object or null.');
  const { createdAt, id } = value;
  if (typeof createdAt !== 'string' || typeof id !== 'string') {
    throw badRequest('"cursor" needs the "createdAt" and "id" of the last notification.');
  }
  if (!isUuid(id)) throw badRequest('"cursor" does not name a notification.');
  return { createdAt: parseInstant(createdAt, 'cursor.createdAt'), id };
}

export const listMyNotifications = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body, true);
  const limit = optionalInt(body, 'limit') ?? 20;
  if (limit < 1 || limit > 100) throw badRequest('"limit" must be between 1 and 100.');
  return listNotifications(ctx.db, userId, limit, readCursor(body.cursor));
});
