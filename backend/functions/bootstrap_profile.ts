import { bootstrapProfile as bootstrap } from '../areas/profile/profile.ts';
import { readBody, requireBoolean } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const bootstrapProfile = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const ageConfirmed = requireBoolean(readBody(ctx.body), 'ageConfirmed');
  return bootstrap(ctx.db, userId, ctx.email, ageConfirmed, ctx.now());
});
