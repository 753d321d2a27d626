// The tournament list as every player gets it, kept between changes and mended row by row.
// The answer is held as one entry per tournament and cut into chunks of consecutive entries,
// each a text segment that the dispatcher compresses once. A tournament updated in place
// (announced as "tournaments:<id>": a seat taken, a status moved) is read again alone and only
// its chunk is rebuilt and compressed again, as long as it keeps its place in the list (same
// schedule and start, still listed); anything else builds the whole list again. The text is
// always what JSON.stringify gives for the whole answer, so a mended answer is byte for byte
// the one a fresh build gives.
import type { Db } from '../../platform/db_types.ts';
import { prepareSegmentedPayload, type PreparedPayload } from '../../platform/function_types.ts';
import { BodySegment } from '../../platform/gzip_segments.ts';
import { readyWatch, type TableWatch, tableWatch } from '../../platform/table_watch.ts';
import { bannedError, callerBanned } from '../profile/bans.ts';
import { tournamentJsonSql } from './tournaments.ts';

export type TournamentListAnswer = { daily: unknown[]; weekly: unknown[] };

type Schedule = 'daily' | 'weekly';

const TABLE = 'tournaments';

/** Tournaments per chunk: about 30 KB of text, deflate's whole window. */
const CHUNK = 64;

/** More changed rows than this are read with the whole list. */
const MAX_MENDED = 256;

const LISTED = `t.is_visible and (t.status not in ('completed', 'cancelled') or t.start_at >= $1)`;

const LIST_SQL = `
  select (select version::text from korvane_meta.table_versions
           where table_name = 'tournaments') as version,
         coalesce(json_agg(json_build_array(t.id, t.schedule_type, ${tournamentJsonSql('t')})
                    order by t.start_at, t.id), '[]')::text as rows
    from public.tournaments t
   where ${LISTED}`;

const CHANGED_SQL = `
  select coalesce(json_agg(json_build_array(t.id, t.schedule_type, ${tournamentJsonSql('t')},
                                            ${LISTED})), '[]')::text as rows
    from public.tournaments t
   where t.id = any($2::uuid[])`;

interface Entry {
  id: string;
  schedule: Schedule;
  value: { startAt: unknown };
  text: string;
}

interface Place {
  schedule: Schedule;
  index: number;
}

interface ListState {
  /** The window start, and the watch's versions of the table that this list shows. */
  since: number;
  full: number;
  keyed: number;
  entries: Record<Schedule, Entry[]>;
  chunks: Record<Schedule, BodySegment[]>;
  places: Map<string, Place>;
  payload: PreparedPayload<TournamentListAnswer>;
}

const OPEN = new BodySegment('{"daily":[');
const MIDDLE = new BodySegment('],"weekly":[');
const CLOSE = new BodySegment(']}');

function entryOf(id: string, schedule: Schedule, value: Entry['value']): Entry {
  return { id, schedule, value: Object.freeze(value), text: JSON.stringify(value) };
}

function chunkOf(entries: Entry[], index: number): BodySegment {
  const text = entries
    .slice(index * CHUNK, (index + 1) * CHUNK)
    .map((e) => e.text)
    .join(',');
  return new BodySegment(index === 0 ? text : `,${text}`);
}

function chunksOf(entries: Entry[]): BodySegment[] {
  return Array.from({ length: Math.ceil(entries.length / CHUNK) }, (_, i) => chunkOf(entries, i));
}

function payloadOf(
  entries: Record<Schedule, Entry[]>,
  chunks: Record<Schedule, BodySegment[]>,
): PreparedPayload<TournamentListAnswer> {
  return prepareSegmentedPayload(
    { daily: entries.daily.map((e) => e.value), weekly: entries.weekly.map((e) => e.value) },
    [OPEN, ...chunks.daily, MIDDLE, ...chunks.weekly, CLOSE],
  );
}

type Versions = Pick<ListState, 'since' | 'full' | 'keyed'>;

/** The whole list from the database, with the table's version row read in the same statement. */
export async function readTournamentList(
  db: Db,
  at: Versions,
): Promise<{ version: string; state: ListState }> {
  const { rows } = await db.query<{ version: string; rows: string }>(LIST_SQL, [
    new Date(at.since).toISOString(),
  ]);
  const entries: Record<Schedule, Entry[]> = { daily: [], weekly: [] };
  const places = new Map<string, Place>();
  for (const [id, schedule, value] of JSON.parse(rows[0].rows) as [
    string,
    Schedule,
    Entry['value'],
  ][]) {
    const list = entries[schedule];
    places.set(id, { schedule, index: list.length });
    list.push(entryOf(id, schedule, value));
  }
  const chunks = { daily: chunksOf(entries.daily), weekly: chunksOf(entries.weekly) };
  return {
    version: rows[0].version,
    state: { ...at, entries, chunks, places, payload: payloadOf(entries, chunks) },
  };
}

/** `base` with the rows `ids` read again, or null when one of them moved in or out of place. */
async function mendList(
  db: Db,
  base: ListState,
  ids: string[],
  at: Versions,
): Promise<ListState | null> {
  const { rows } = await db.query<{ rows: string }>(CHANGED_SQL, [
    new Date(at.since).toISOString(),
    ids,
  ]);
  const entries = { daily: base.entries.daily, weekly: base.entries.weekly };
  const dirty = { daily: new Set<number>(), weekly: new Set<number>() };
  // A row deleted meanwhile is missing here; its deletion announced the whole table.
  for (const [id, schedule, value, listed] of JSON.parse(rows[0].rows) as [
    string,
    Schedule,
    Entry['value'],
    boolean,
  ][]) {
    const place = base.places.get(id);
    if (!place && !listed) continue;
    if (!place || !listed || place.schedule !== schedule) return null;
    const old = entries[schedule][place.index];
    if (old.value.startAt !== value.startAt) return null;
    const entry = entryOf(id, schedule, value);
    if (entry.text === old.text) continue;
    if (entries[schedule] === base.entries[schedule]) entries[schedule] = [...entries[schedule]];
    entries[schedule][place.index] = entry;
    dirty[schedule].add(Math.floor(place.index / CHUNK));
  }
  const chunks = { daily: base.chunks.daily, weekly: base.chunks.weekly };
  for (const schedule of ['daily', 'weekly'] as const) {
    if (dirty[schedule].size === 0) continue;
    chunks[schedule] = [...chunks[schedule]];
    for (const i of dirty[schedule]) chunks[schedule][i] = chunkOf(entries[schedule], i);
  }
  const unchanged = chunks.daily === base.chunks.daily && chunks.weekly === base.chunks.weekly;
  return {
    ...at,
    entries,
    chunks,
    places: base.places,
    payload: unchanged ? base.payload : payloadOf(entries, chunks),
  };
}

const newer = (a: Versions, b: Versions) =>
  a.since !== b.since
    ? a.since > b.since
    : a.full !== b.full
      ? a.full > b.full
      : a.keyed >= b.keyed;

/** The list of one database while its changes are heard (see TableWatch). */
export class KeptTournamentList {
  private state: ListState | null = null;
  private reading: { at: Versions; answer: Promise<ListState> } | null = null;
  /** Tournaments announced one by one, with the watch's keyed version after each. */
  private readonly changed = new Map<string, number>();
  private hearing = false;

  constructor(private readonly db: Db) {}

  private versions(watch: TableWatch, since: number): Versions {
    return { since, full: watch.version(TABLE), keyed: watch.keyedVersion(TABLE) };
  }

  private static same(a: Versions, b: Versions): boolean {
    return a.since === b.since && a.full === b.full && a.keyed === b.keyed;
  }

  /** The answer when it is kept for these versions, without reading anything. */
  kept(watch: TableWatch, since: number): TournamentListAnswer | undefined {
    const s = this.state;
    if (!watch.live || !this.hearing || !s) return undefined;
    return KeptTournamentList.same(s, this.versions(watch, since)) ? s.payload : undefined;
  }

  async get(watch: TableWatch, since: number): Promise<TournamentListAnswer> {
    if (!this.hearing) {
      // Heard before anything is read, so no row change after the first read is missed.
      this.hearing = true;
      watch.onKeyChanged(TABLE, (id) => this.changed.set(id, watch.keyedVersion(TABLE)));
    }
    const at = this.versions(watch, since);
    const s = this.state;
    if (s && KeptTournamentList.same(s, at)) return s.payload;
    if (this.reading && KeptTournamentList.same(this.reading.at, at)) {
      return (await this.reading.answer).payload;
    }
    const answer = this.read(at);
    const reading = { at, answer };
    this.reading = reading;
    try {
      const next = await answer;
      if (!this.state || newer(next, this.state)) {
        this.state = next;
        for (const [id, keyed] of this.changed) if (keyed <= next.keyed) this.changed.delete(id);
      }
      return next.payload;
    } finally {
      if (this.reading === reading) this.reading = null;
    }
  }

  private async read(at: Versions): Promise<ListState> {
    const base = this.state;
    if (base && base.since === at.since && base.full === at.full) {
      // Taken before the first await: exactly the rows announced up to `at`.
      const ids = [...this.changed].filter(([, keyed]) => keyed > base.keyed).map(([id]) => id);
      if (ids.length > 0 && ids.length <= MAX_MENDED) {
        const mended = await mendList(this.db, base, ids, at);
        if (mended) return mended;
      }
    }
    return (await readTournamentList(this.db, at)).state;
  }
}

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

/** The kept answer when memory alone can give it now (changes heard, nothing changed since). */
export function keptTournamentList(db: Db, now: Date): TournamentListAnswer | undefined {
  const watch = readyWatch(db);
  return watch && keptLists.get(db)?.kept(watch, windowStart(now));
}

/** The list every player gets, after the caller's ban check. */
export async function listTournamentsFor(
  caller: { db: Db; userId: string; email: string | null },
  now: Date,
): Promise<TournamentListAnswer> {
  const { db } = caller;
  const since = windowStart(now);
  const watch = readyWatch(db) ?? (await tableWatch(db));
  if (watch?.live) {
    if (await callerBanned(caller)) throw bannedError();
    return keptList(db).get(watch, since);
  }

  const check = await db.query<{ banned: boolean; version: string }>(VERSION_SQL, [
    caller.userId,
    caller.email,
  ]);
  if (check.rows[0].banned) throw bannedError();
  const cached = checkedLists.get(db);
  if (cached && cached.key === `${check.rows[0].version}|${since}`) return cached.answer;
  const { version, state } = await readTournamentList(db, { since, full: -1, keyed: -1 });
  checkedLists.set(db, { key: `${version}|${since}`, answer: state.payload });
  return state.payload;
}
