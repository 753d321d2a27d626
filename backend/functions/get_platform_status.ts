import { playerFunction } from '../areas/shared/player_function.ts';
import { readPlatformState, readRelease } from '../areas/platform_status.ts';
import { readBody } from '../areas/shared/input.ts';

export const getPlatformStatus = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  const state = await readPlatformState(ctx.db);
  return { ...state, ...(await readRelease(ctx.db, ctx.settings)) };
});
