import { at, iso, notFound } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { isUuid, readBody, requireId } from '../areas/shared/input.ts';

export const markNotificationRead = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const notificationId = requireId(readBody(ctx.body), 'notificationId');
  // The first reading time stays; marking again changes nothing.
  const { rows } = isUuid(notificationId)
    ? await ctx.db.query<{ id: string; read_at: Date }>(
        `update public.notifications set read_at = coalesce(read_at, $3)
          where id = $1 and user_id = $2
          returning id, read_at`,
        [notificationId, userId, at(ctx.now())],
      )
    : { rows: [] };
  if (rows.length === 0)
    throw notFound('NOTIFICATION_NOT_FOUND', 'This notification could not be found.');
  return { notificationId: rows[0].id, read: true, readAt: iso(rows[0].read_at) };
});
