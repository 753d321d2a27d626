import type { Db } from '../src/db_types';
import type { FunctionDefinition } from '../src/function_types';
import { bannedError, requireUser } from './lib/common';
import { readBody } from './lib/input';
import { tournamentJsonSql } from './lib/tournaments';

/** Finished and cancelled tournaments stay listed for a day after their start. */
const FINISHED_LISTED_MS = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

// Every player sees the same list, and it is read far more often than it changes: the answer
// is kept per database and reused while the tournament rows are the same row versions (their
// count and transaction ids) and the 24-hour window starts in the same minute.
const VERSION_SQL = `
  select exists (select 1 from public.bans
                  where lifted_at is null
                    and (user_id = $1::uuid or ($2::text is not null and lower(email) = lower($2::text))))
           as banned,
         (select count(*)::text || ':' || coalesce(sum(xmin::text::bigint), 0)::text
            from public.tournaments) as version`;

const LIST_SQL = `
  select (select count(*)::text || ':' || coalesce(sum(xmin::text::bigint), 0)::text
            from public.tournaments) as version,
         coalesce(json_agg(${tournamentJsonSql('t')} order by t.start_at, t.id)
                    filter (where t.schedule_type = 'daily'), '[]')::text as daily,
         coalesce(json_agg(${tournamentJsonSql('t')} order by t.start_at, t.id)
                    filter (where t.schedule_type = 'weekly'), '[]')::text as weekly
    from public.tournaments t
   where t.is_visible
     and (t.status not in ('completed', 'cancelled') or t.start_at >= $1)`;

interface Listing {
  key: string;
  answer: { daily: unknown[]; weekly: unknown[] };
}

const cache = new WeakMap<Db, Listing>();

export const listTournaments: FunctionDefinition = {
  async handler(ctx) {
    const userId = requireUser(ctx);
    readBody(ctx.body, true);
    const check = await ctx.db.query<{ banned: boolean; version: string }>(VERSION_SQL, [
      userId,
      ctx.email,
    ]);
    if (check.rows[0].banned) throw bannedError();
    const since = Math.floor((ctx.now().getTime() - FINISHED_LISTED_MS) / MINUTE) * MINUTE;
    const cached = cache.get(ctx.db);
    if (cached && cached.key === `${check.rows[0].version}|${since}`) return cached.answer;

    const { rows } = await ctx.db.query<{ version: string; daily: string; weekly: string }>(
      LIST_SQL,
      [new Date(since).toISOString()],
    );
    const answer = { daily: JSON.parse(rows[0].daily), weekly: JSON.parse(rows[0].weekly) };
    cache.set(ctx.db, { key: `${rows[0].version}|${since}`, answer });
    return answer;
  },
};
