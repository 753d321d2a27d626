import { readPlatformStatus } from '../areas/platform_status.ts';
import { readBody } from '../areas/shared/input.ts';
import { playerFunction } from '../areas/shared/player_function.ts';

export const getPlatformStatus = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  return readPlatformStatus(ctx.db, ctx.settings);
});
