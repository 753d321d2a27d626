import { playerFunction } from '../areas/shared/player_function.ts';
import { readBody } from '../areas/shared/input.ts';
import { readRelease } from '../areas/platform_status.ts';

export const getAppRelease = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  return readRelease(ctx.db, ctx.settings);
});
