import { listMatches } from '../areas/matches/matches.ts';
import { badRequest, optionalInt, optionalString, readBody } from '../areas/shared/input.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';

export const listMyMatches = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const now = ctx.now();
  if (ctx.body === undefined || ctx.body === null) {
    return listMatches(ctx.db, userId, null, now);
  }
  const body = readBody(ctx.body);
  const limit = optionalInt(body, 'historyLimit') ?? 20;
  if (limit < 1 || limit > 100) throw badRequest('"historyLimit" must be between 1 and 100.');
  const cursorText = optionalString(body, 'historyCursor');
  return listMatches(ctx.db, userId, { limit, cursorText }, now);
});
