import { playerFunction } from './lib/common.ts';
import { readBody } from './lib/input.ts';
import { readRelease } from './lib/release.ts';

export const getAppRelease = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  return readRelease(ctx.db, ctx.settings);
});
