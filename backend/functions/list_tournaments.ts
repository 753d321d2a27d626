import type { FunctionDefinition } from '../platform/function_types.ts';
import { knownBanVerdict } from '../areas/profile/bans.ts';
import { isObject, readBody } from '../areas/shared/input.ts';
import { requireUser } from '../areas/shared/player_function.ts';
import { keptTournamentList, listTournamentsFor } from '../areas/tournaments/tournament_list.ts';

export const listTournaments: FunctionDefinition = {
  fromMemory(ctx) {
    if (!ctx.userId || knownBanVerdict(ctx) !== false) return undefined;
    if (ctx.body !== undefined && ctx.body !== null && !isObject(ctx.body)) return undefined;
    return keptTournamentList(ctx.db, ctx.now());
  },

  async handler(ctx) {
    requireUser(ctx);
    readBody(ctx.body, true);
    return listTournamentsFor(ctx, ctx.now());
  },
};
