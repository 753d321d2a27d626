import { playerFunction, readPlatformState } from './lib/common';
import { readBody } from './lib/input';
import { readRelease } from './lib/release';

export const getPlatformStatus = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  const state = await readPlatformState(ctx.db);
  return { ...state, ...(await readRelease(ctx.db, ctx.settings)) };
});
