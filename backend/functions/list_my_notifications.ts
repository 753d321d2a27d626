import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import {
  badRequest,
  isObject,
  isUuid,
  optionalInt,
  parseInstant,
  readBody,
} from '../areas/shared/input.ts';
import {
  NOTIFICATION_COLUMNS,
  notificationJson,
  type NotificationRow,
} from '../areas/notifications.ts';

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

/** Newest first by (created_at, id); the cursor is the position of a page's last row. */
export const listMyNotifications = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body, true);
  const limit = optionalInt(body, 'limit') ?? 20;
  if (limit < 1 || limit > 100) throw badRequest('"limit" must be between 1 and 100.');
  const cursor = readCursor(body.cursor);
  const params: unknown[] = [userId, limit + 1];
  let keyset = '';
  if (cursor) {
    params.push(cursor.createdAt.toISOString(), cursor.id);
    keyset = 'and (created_at, id) < ($3::timestamptz, $4::uuid)';
  }
  const [page, unread] = await Promise.all([
    ctx.db.query<NotificationRow>(
      `select ${NOTIFICATION_COLUMNS} from public.notifications where user_id = $1 ${keyset}
        order by created_at desc, id desc limit $2`,
      params,
    ),
    // Kept by the table's triggers (backend/migrations): one row, however many are unread.
    ctx.db.query<{ n: number }>(
      'select unread as n from public.notification_unread_counts where user_id = $1',
      [userId],
    ),
  ]);
  const rows = page.rows.slice(0, limit);
  const last = rows[rows.length - 1];
  return {
    notifications: rows.map(notificationJson),
    nextCursor:
      page.rows.length > limit && last
        ? { createdAt: last.created_at.toISOString(), id: last.id }
        : null,
    unreadCount: unread.rows[0]?.n ?? 0,
  };
});
