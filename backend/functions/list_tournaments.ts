import type { Db } from '../src/db_types';
import { preparePayload, type FunctionDefinition } from '../src/function_types';
import { bannedError, callerBanned, knownBanVerdict, requireUser } from './lib/common';
import { isObject, readBody } from './lib/input';
import { perDatabase, readyWatch, TableCache, tableWatch } from '../src/table_watch';
import { tournamentJsonSql } from './lib/tournaments';

/** Finished and cancelled tournaments stay listed for a day after their start. */
const FINISHED_LISTED_MS = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

// Every player sees the same list, and it is read far more often than it changes: the answer
// is kept, serialised once, until the tournaments change or the 24-hour window moves to the
// next minute. While changes are not being heard (a server's listening connection is down),
// the table's version row (bumped by the change triggers in the changing transaction) is read
// instead, with the ban check.
const VERSION_SQL = `
  select exists (select 1 from public.bans
                  where lifted_at is null
                    and (user_id = $1::uuid or ($2::text is not null and lower(email) = lower($2::text))))
           as banned,
         (select version::text from korvane_meta.table_versions
           where table_name = 'tournaments') as version`;

const LIST_SQL = `
  select (select version::text from korvane_meta.table_versions
           where table_name = 'tournaments') as version,
         coalesce(json_agg(${tournamentJsonSql('t')} order by t.start_at, t.id)
                    filter (where t.schedule_type = 'daily'), '[]')::text as daily,
         coalesce(json_agg(${tournamentJsonSql('t')} order by t.start_at, t.id)
                    filter (where t.schedule_type = 'weekly'), '[]')::text as weekly
    from public.tournaments t
   where t.is_visible
     and (t.status not in ('completed', 'cancelled') or t.start_at >= $1)`;

type Answer = { daily: unknown[]; weekly: unknown[] };

async function readList(db: Db, since: number): Promise<{ version: string; answer: Answer }> {
  const { rows } = await db.query<{ version: string; daily: string; weekly: string }>(LIST_SQL, [
    new Date(since).toISOString(),
  ]);
  const answer = preparePayload({
    daily: JSON.parse(rows[0].daily) as unknown[],
    weekly: JSON.parse(rows[0].weekly) as unknown[],
  });
  return { version: rows[0].version, answer };
}

/** Answers by window start, while the tournaments are unchanged. */
const watchedLists = perDatabase(() => new TableCache<Answer>('tournaments', 4));

/** The last answer read without a watch, by row versions and window start. */
const checkedLists = new WeakMap<Db, { key: string; answer: Answer }>();

/** The start of the listed window: the minute 24 hours ago. */
const windowStart = (now: Date) =>
  Math.floor((now.getTime() - FINISHED_LISTED_MS) / MINUTE) * MINUTE;

export const listTournaments: FunctionDefinition = {
  fromMemory(ctx) {
    if (!ctx.userId || knownBanVerdict(ctx) !== false) return undefined;
    if (ctx.body !== undefined && ctx.body !== null && !isObject(ctx.body)) return undefined;
    const watch = readyWatch(ctx.db);
    return watch && watchedLists(ctx.db).keptValue(watch, String(windowStart(ctx.now())));
  },

  async handler(ctx) {
    const userId = requireUser(ctx);
    readBody(ctx.body, true);
    const since = windowStart(ctx.now());
    const watch = readyWatch(ctx.db) ?? (await tableWatch(ctx.db));
    if (watch?.live) {
      if (await callerBanned(ctx)) throw bannedError();
      const lists = watchedLists(ctx.db);
      const key = String(since);
      return (
        lists.kept(watch, key) ??
        lists.get(watch, key, async () => (await readList(ctx.db, since)).answer)
      );
    }

    const check = await ctx.db.query<{ banned: boolean; version: string }>(VERSION_SQL, [
      userId,
      ctx.email,
    ]);
    if (check.rows[0].banned) throw bannedError();
    const cached = checkedLists.get(ctx.db);
    if (cached && cached.key === `${check.rows[0].version}|${since}`) return cached.answer;
    const { version, answer } = await readList(ctx.db, since);
    checkedLists.set(ctx.db, { key: `${version}|${since}`, answer });
    return answer;
  },
};
