import type { Db } from '../platform/db_types.ts';
import type { FunctionDefinition } from '../platform/function_types.ts';
import { bannedError, callerBanned, knownBanVerdict } from '../areas/profile/bans.ts';
import { requireUser } from '../areas/shared/player_function.ts';
import { isObject, readBody } from '../areas/shared/input.ts';
import {
  KeptTournamentList,
  readTournamentList,
  type TournamentListAnswer,
} from '../areas/tournaments/tournament_list.ts';
import { readyWatch, tableWatch } from '../platform/table_watch.ts';

/** Finished and cancelled tournaments stay listed for a day after their start. */
const FINISHED_LISTED_MS = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

// Every player sees the same list, and it is read far more often than it changes: the answer
// is kept, serialised once, and mended as tournaments change (see KeptTournamentList) or built
// again when the 24-hour window moves to the next minute. While changes are not being heard (a
// server's listening connection is down), the table's version row (bumped by the change
// triggers in the changing transaction) is read instead, with the ban check.
const VERSION_SQL = `
  select exists (select 1 from public.bans
                  where lifted_at is null
                    and (user_id = $1::uuid or ($2::text is not null and lower(email) = lower($2::text))))
           as banned,
         (select version::text from korvane_meta.table_versions
           where table_name = 'tournaments') as version`;

/** The kept list of each database, while its changes are heard. */
const keptLists = new WeakMap<Db, KeptTournamentList>();

function keptList(db: Db): KeptTournamentList {
  let list = keptLists.get(db);
  if (!list) {
    list = new KeptTournamentList(db);
    keptLists.set(db, list);
  }
  return list;
}

/** The last answer read without a watch, by row versions and window start. */
const checkedLists = new WeakMap<Db, { key: string; answer: TournamentListAnswer }>();

/** The start of the listed window: the minute 24 hours ago. */
const windowStart = (now: Date) =>
  Math.floor((now.getTime() - FINISHED_LISTED_MS) / MINUTE) * MINUTE;

export const listTournaments: FunctionDefinition = {
  fromMemory(ctx) {
    if (!ctx.userId || knownBanVerdict(ctx) !== false) return undefined;
    if (ctx.body !== undefined && ctx.body !== null && !isObject(ctx.body)) return undefined;
    const watch = readyWatch(ctx.db);
    return watch && keptLists.get(ctx.db)?.kept(watch, windowStart(ctx.now()));
  },

  async handler(ctx) {
    const userId = requireUser(ctx);
    readBody(ctx.body, true);
    const since = windowStart(ctx.now());
    const watch = readyWatch(ctx.db) ?? (await tableWatch(ctx.db));
    if (watch?.live) {
      if (await callerBanned(ctx)) throw bannedError();
      return keptList(ctx.db).get(watch, since);
    }

    const check = await ctx.db.query<{ banned: boolean; version: string }>(VERSION_SQL, [
      userId,
      ctx.email,
    ]);
    if (check.rows[0].banned) throw bannedError();
    const cached = checkedLists.get(ctx.db);
    if (cached && cached.key === `${check.rows[0].version}|${since}`) return cached.answer;
    const { version, state } = await readTournamentList(ctx.db, { since, full: -1, keyed: -1 });
    checkedLists.set(ctx.db, { key: `${version}|${since}`, answer: state.payload });
    return state.payload;
  },
};
