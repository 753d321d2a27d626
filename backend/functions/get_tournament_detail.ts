import { notFound } from '../areas/shared/common.ts';
import { playerFunction, requireUser } from '../areas/shared/player_function.ts';
import { readPlatformState } from '../areas/platform_status.ts';
import { readBody, requireId } from '../areas/shared/input.ts';
import { readResults, resultJson } from '../areas/matches/results.ts';
import { findTournament, isJoinable, tournamentJson } from '../areas/tournaments/tournaments.ts';

export const getTournamentDetail = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const id = requireId(readBody(ctx.body), 'id');
  const t = await findTournament(ctx.db, id);
  const reg = t
    ? await ctx.db.query(
        'select 1 from public.registrations where tournament_id = $1 and user_id = $2',
        [t.id, userId],
      )
    : undefined;
  const registered = (reg?.rows.length ?? 0) > 0;
  if (!t || (!t.is_visible && !registered)) {
    throw notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
  }
  const profile = await ctx.db.query<{ onboarding_completed: boolean }>(
    'select onboarding_completed from public.profiles where id = $1',
    [userId],
  );
  const joinable = isJoinable(t, ctx.now(), {
    registered,
    profileComplete: profile.rows[0]?.onboarding_completed === true,
    platform: await readPlatformState(ctx.db),
  });
  const showsResults = t.status === 'result_pending' || t.status === 'completed';
  return {
    ...tournamentJson(t),
    rules: t.rules,
    joinable,
    joinedCount: t.joined_count,
    results: showsResults ? (await readResults(ctx.db, t.id)).map(resultJson) : [],
  };
});
