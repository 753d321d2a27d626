import { playerFunction } from './lib/common';
import { readBody } from './lib/input';
import { readRelease } from './lib/release';

export const getAppRelease = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  return readRelease(ctx.db, ctx.settings);
});
