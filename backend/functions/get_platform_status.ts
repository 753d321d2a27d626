import { playerFunction, readPlatformState } from './lib/common.ts';
import { readBody } from './lib/input.ts';
import { readRelease } from './lib/release.ts';

export const getPlatformStatus = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  const state = await readPlatformState(ctx.db);
  return { ...state, ...(await readRelease(ctx.db, ctx.settings)) };
});
