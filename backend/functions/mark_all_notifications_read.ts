import { at } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { readBody } from '../areas/shared/input.ts';

export const markAllNotificationsRead = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  readBody(ctx.body, true);
  const { rows } = await ctx.db.query<{ n: number }>(
    `with marked as (
       update public.notifications set read_at = $2 where user_id = $1 and read_at is null returning 1
     )
     select count(*)::int as n from marked`,
    [userId, at(ctx.now())],
  );
  return { updatedCount: rows[0]?.n ?? 0 };
});
