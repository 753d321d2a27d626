import { playerFunction } from './lib/common';
import { readBody } from './lib/input';
import { tournamentJson, type TournamentRow } from './lib/tournaments';

/** Finished and cancelled tournaments stay listed for a day after their start. */
const FINISHED_LISTED_MS = 24 * 60 * 60 * 1000;

export const listTournaments = playerFunction(async (ctx) => {
  readBody(ctx.body, true);
  const since = new Date(ctx.now().getTime() - FINISHED_LISTED_MS).toISOString();
  const { rows } = await ctx.db.query<TournamentRow>(
    `select * from public.tournaments
      where is_visible
        and (status not in ('completed', 'cancelled') or start_at >= $1)
      order by start_at, id`,
    [since],
  );
  return {
    daily: rows.filter((t) => t.schedule_type === 'daily').map(tournamentJson),
    weekly: rows.filter((t) => t.schedule_type === 'weekly').map(tournamentJson),
  };
});
