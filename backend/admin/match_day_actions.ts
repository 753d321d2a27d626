// The operator's quick start for a match day: one daily tournament that opens soon, with its room
// already published (see planMatchDay).
import type { AdminAction } from '../platform/function_types.ts';
import { iso } from '../areas/shared/common.ts';
import { readBody } from '../areas/shared/input.ts';
import { createMatchDay, planMatchDay } from '../areas/tournaments/changes.ts';
import { tournamentJson } from '../areas/tournaments/tournaments.ts';
import { tx } from './admin_common.ts';

const setUpMatchDay: AdminAction = async (ctx, raw) => {
  const body = readBody(raw, true);
  const now = ctx.now();
  const day = planMatchDay(body, now);
  return tx(ctx, async (db) => {
    const t = await createMatchDay(db, day, now);
    return {
      tournament: tournamentJson(t),
      roomId: day.room.roomId,
      roomPassword: day.room.roomPassword,
      revealAt: iso(day.room.revealAt),
    };
  });
};

export const MATCH_DAY_ACTIONS: Record<string, AdminAction> = {
  'set-up-match-day': setUpMatchDay,
};
