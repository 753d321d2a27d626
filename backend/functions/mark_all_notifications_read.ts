import { markAllNotificationsRead as markAllRead } from '../areas/notifications.ts';
import { readBody } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const markAllNotificationsRead = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  readBody(ctx.body, true);
  return { updatedCount: await markAllRead(ctx.db, userId, ctx.now()) };
});
