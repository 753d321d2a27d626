import { markNotificationRead as markRead } from '../areas/notifications.ts';
import { readBody, requireId } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const markNotificationRead = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const notificationId = requireId(readBody(ctx.body), 'notificationId');
  const marked = await markRead(ctx.db, userId, notificationId, ctx.now());
  return { notificationId: marked.id, read: true, readAt: marked.readAt };
});
