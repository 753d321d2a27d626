// The database behind every server layer: PGlite in a data folder (or in memory), or a
// PostgreSQL server through node-postgres when a connection URL is given.
import { PGlite } from '@electric-sql/pglite';
import {
  chmodSync,
  closeSync,
  constants,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import type { Db, DbClient, QueryResult } from './db_types.ts';
import { ArrivalQueue, arrivalNumber, reserveArrival } from './request_order.ts';
import { CACHE_CHANNEL } from './table_watch.ts';

export interface OpenDbOptions {
  /** A folder for PGlite's files, or "memory://" for a database that lives in memory. */
  dataDir?: string;
  /** When set, a PostgreSQL server is used instead of PGlite. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool (10 when unset). */
  poolSize?: number;
  /** Defaults to supabase/migrations. */
  migrationsDir?: string;
}

const SRC_DIR = __dirname;
/** The schema's one source, the Supabase CLI's migrations folder (`supabase db push` reads it). */
export const MIGRATIONS_DIR = path.join(SRC_DIR, '..', '..', 'supabase', 'migrations');

/**
 * The names the migrations had before they took the CLI's timestamped names, as a database set
 * up then recorded them: such a database counts each as applied under its new name.
 */
export const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = {
  '0001_core.sql': '20261231000001_core.sql',
  '0002_prepared_results.sql': '20261231000002_prepared_results.sql',
  '0003_hidden_tournaments.sql': '20261231000003_hidden_tournaments.sql',
  '0004_join_in_one_call.sql': '20261231000004_join_in_one_call.sql',
  '0005_ledger_page_order.sql': '20261231000005_ledger_page_order.sql',
  '0006_unread_counts.sql': '20261231000006_unread_counts.sql',
  '0007_realtime_publication.sql': '20261231000007_realtime_publication.sql',
  '0008_join_seat_last.sql': '20261231000008_join_seat_last.sql',
};

interface Raw {
  query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  exec(sql: string): Promise<void>;
}

function claimsFor(userId: string | null): string {
  if (userId === null) return JSON.stringify({ role: 'anon' });
  return JSON.stringify({ sub: userId, role: 'authenticated', aud: 'authenticated' });
}

/** The claims and the role for the rest of the transaction, in one statement. */
async function enterUser(tx: Raw, userId: string | null): Promise<void> {
  await tx.query(
    "select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)",
    [claimsFor(userId), userId === null ? 'anon' : 'authenticated'],
  );
}

/** Autovacuum's analyze threshold: 50 rows, then a tenth of the rows there were. */
const ANALYZE_BASE_WRITES = 50;
const ANALYZE_SCALE = 0.1;
const ANALYZED_TABLES = `select string_agg(format('%I.%I', n.nspname, c.relname), ', ') as tables,
         coalesce(sum(greatest(c.reltuples, 0)), 0)::float8 as rows
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where c.relkind = 'r' and n.nspname in ('public', 'auth', 'korvane_meta')`;

function wrapPglite(db: PGlite): Db {
  // PGlite runs no autovacuum, so without this nothing would ever gather the tables' statistics
  // and the planner would plan every query as for tiny tables (a player's first notifications
  // page would then read and sort all of the player's rows). As autovacuum does, the tables are
  // analyzed once the writes since the last analysis pass its threshold; the analysis waits its
  // turn behind the requests already waiting.
  let writes = 0;
  let threshold = ANALYZE_BASE_WRITES;
  let isAnalyzing = false;
  let isClosed = false;
  const analyze = async () => {
    const { rows } = await db.query<{ tables: string | null }>(ANALYZED_TABLES);
    if (rows[0]?.tables) await db.exec(`analyze ${rows[0].tables}`);
    const after = await db.query<{ rows: number }>(ANALYZED_TABLES);
    threshold = ANALYZE_BASE_WRITES + ANALYZE_SCALE * Number(after.rows[0]?.rows ?? 0);
  };
  /** Counts the rows a statement may have written (at least one for a writing statement). */
  const noteStatement = (sql: string, affectedRows = 0) => {
    if (!MAY_WRITE.test(sql)) return;
    writes += Math.max(1, affectedRows);
    if (writes < threshold || isAnalyzing || isClosed) return;
    isAnalyzing = true;
    writes = 0;
    turns
      .run(reserveArrival(), () => (isClosed ? Promise.resolve() : analyze()))
      .catch(() => undefined)
      .finally(() => (isAnalyzing = false));
  };
  const toClient = (q: { query: PGlite['query']; exec: PGlite['exec'] }): DbClient => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params as unknown[] | undefined);
      noteStatement(sql, r.affectedRows);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
      noteStatement(sql);
    },
  });
  const base = toClient(db);
  // PGlite runs one statement or transaction at a time. Its own queue serves them in call
  // order, which puts a request's second operation behind every request that arrived while
  // its first one ran; this queue serves them by the request's arrival instead.
  const turns = new ArrivalQueue();
  const inTurn = <T>(op: () => Promise<T>) => turns.run(arrivalNumber(), op);
  return {
    query: (sql, params) => inTurn(() => base.query(sql, params)),
    exec: (sql) => inTurn(() => base.exec(sql)),
    // PGlite hands each notification of a commit to its listeners (as microtasks) while it
    // reads the commit's reply, before the commit's own promise settles.
    notifiesInline: true,
    listening: true,
    transaction: (fn) => inTurn(() => db.transaction((tx) => fn(toClient(tx)))),
    asUser: (userId, fn) =>
      inTurn(() =>
        db.transaction(async (tx) => {
          const client = toClient(tx);
          await enterUser(client, userId);
          return fn(client);
        }),
      ),
    underSetupLock: (fn) => fn(),
    listen: async (channel, onPayload) => {
      const off = await db.listen(channel, onPayload);
      return async () => {
        await off();
      };
    },
    close: () => {
      isClosed = true;
      return db.close();
    },
  };
}

/** The advisory lock key of schema set-up and seeding (any constant the rules use nowhere else). */
const SETUP_LOCK_KEY = 7_200_113_001;

/** The cache announcements (payloads on CACHE_CHANNEL) a transaction made, read before its commit. */
const ANNOUNCED_SQL = `select current_setting('korvane.cache_changes', true) as changes`;

/**
 * Statements that may write, outside a transaction; their announcements are not known. A call
 * of one of the backend's own functions (`korvane_…`, such as the join) counts: it may write
 * although the statement is a select.
 */
const WRITE_WORDS = /\b(insert|update|delete|merge|truncate|copy|call|do)\b/i;
const MAY_WRITE = new RegExp(`${WRITE_WORDS.source}|\\bkorvane_\\w+\\s*\\(`, 'i');

/**
 * A select that calls one of the backend's own functions (such as the join) and nothing else
 * that writes: its announcements can be read in the same statement, after it.
 */
const FUNCTION_CALL = /^\s*select\b[^;]*$/i;

/** The column that carries a function call's announcements. */
const ANNOUNCED_COLUMN = 'korvane_cache_changes';

/**
 * `sql` with its announcements as one more column of each row. The call sits behind an
 * optimisation fence (offset 0), so its rows, and with them the triggers of every statement
 * inside it, are complete before the outer projection reads the setting.
 */
const withAnnouncements = (sql: string) =>
  `select s.*, current_setting('korvane.cache_changes', true) as ${ANNOUNCED_COLUMN}
     from ((${sql}) offset 0) s`;

/** How long the listening connection waits before it connects again after a failure. */
const RELISTEN_MS = 1000;

interface Listener {
  onPayload: (payload: string) => void;
  onReset?: () => void;
}

function wrapPg(databaseUrl: string, poolSize = 10): Db {
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      // bigint as a JS number, as PGlite returns it, so both back ends answer alike.
      if (oid === 20) return (v: string) => Number(v);
      return pg.types.getTypeParser(oid, format);
    },
  };
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    types: types as pg.CustomTypesConfig,
  });
  const handlers = new Map<string, Set<Listener>>();
  const notify = (channel: string, payload: string) => {
    for (const h of handlers.get(channel) ?? []) h.onPayload(payload);
  };
  const reset = (channels: Iterable<string>) => {
    for (const channel of channels) for (const h of handlers.get(channel) ?? []) h.onReset?.();
  };
  /** This process's own writes are announced to it at once, not when the server's NOTIFY comes. */
  const announceLocally = (changes: unknown) => {
    if (typeof changes !== 'string') return;
    for (const payload of new Set(changes.split(' '))) {
      if (payload) notify(CACHE_CHANNEL, payload);
    }
  };
  const toClient = (c: pg.Pool | pg.PoolClient): DbClient => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], affectedRows: r.rowCount ?? undefined };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const poolClient = toClient(pool);
  async function inTransaction<T>(
    userId: string | null | undefined,
    fn: (tx: DbClient) => Promise<T>,
  ): Promise<T> {
    const conn = await pool.connect();
    try {
      await conn.query('begin');
      const client = toClient(conn);
      if (userId !== undefined) await enterUser(client, userId);
      const result = await fn(client);
      // One round trip: the announcements of the transaction, then its commit.
      const done = (await conn.query(`${ANNOUNCED_SQL}; commit`)) as unknown as pg.QueryResult[];
      announceLocally(done[0]?.rows[0]?.changes);
      return result;
    } catch (err) {
      await conn.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      conn.release();
    }
  }
  // Idle pool clients that lose their server must not take the process down.
  pool.on('error', () => undefined);
  let listener: Promise<pg.Client> | null = null;
  let listening = false;
  let closing = false;
  /** One dedicated connection for LISTEN; connected again (and re-listening) when it drops. */
  const connectListener = (): Promise<pg.Client> => {
    listener ??= (async () => {
      const client = new pg.Client({ connectionString: databaseUrl, keepAlive: true });
      client.on('notification', (msg) => notify(msg.channel, msg.payload ?? ''));
      let lost = false;
      const onLost = () => {
        if (lost) return;
        lost = true;
        listener = null;
        const wasListening = listening;
        listening = false;
        client.end().catch(() => undefined);
        if (wasListening) reset(handlers.keys());
        if (!closing) relistenLater();
      };
      client.on('error', onLost);
      client.on('end', onLost);
      try {
        await client.connect();
        for (const channel of handlers.keys()) {
          await client.query(`listen ${pg.escapeIdentifier(channel)}`);
        }
      } catch (err) {
        lost = true;
        client.end().catch(() => undefined);
        throw err;
      }
      // Whatever was read while no one listened may have been changed unannounced.
      listening = true;
      reset(handlers.keys());
      return client;
    })().catch((err) => {
      listener = null;
      throw err;
    });
    return listener;
  };
  const relistenLater = () => {
    setTimeout(() => {
      if (closing || listener) return;
      connectListener().catch(() => {
        if (!closing) relistenLater();
      });
    }, RELISTEN_MS).unref();
  };
  return {
    ...poolClient,
    async query<T>(sql: string, params?: unknown[]) {
      if (!MAY_WRITE.test(sql)) return poolClient.query<T>(sql, params);
      if (FUNCTION_CALL.test(sql) && !WRITE_WORDS.test(sql)) {
        const r = await poolClient.query<T & { [ANNOUNCED_COLUMN]?: unknown }>(
          withAnnouncements(sql),
          params,
        );
        const last = r.rows[r.rows.length - 1];
        if (last) announceLocally(last[ANNOUNCED_COLUMN]);
        else reset([CACHE_CHANNEL]);
        for (const row of r.rows) delete row[ANNOUNCED_COLUMN];
        return r;
      }
      const r = await poolClient.query<T>(sql, params);
      reset([CACHE_CHANNEL]);
      return r;
    },
    async exec(sql: string) {
      try {
        await poolClient.exec(sql);
      } finally {
        reset([CACHE_CHANNEL]);
      }
    },
    notifiesInline: false,
    get listening() {
      return listening;
    },
    transaction: (fn) => inTransaction(undefined, fn),
    asUser: (userId, fn) => inTransaction(userId, fn),
    underSetupLock: async (fn) => {
      // A session lock on a connection of its own, kept until fn settles; fn's statements run
      // on other connections. A process that dies holding it releases it with its connection.
      const conn = await pool.connect();
      try {
        await conn.query('select pg_advisory_lock($1)', [SETUP_LOCK_KEY]);
        try {
          return await fn();
        } finally {
          await conn.query('select pg_advisory_unlock($1)', [SETUP_LOCK_KEY]);
        }
      } finally {
        conn.release();
      }
    },

    listen: async (channel, onPayload, onReset) => {
      let set = handlers.get(channel);
      const entry: Listener = { onPayload, onReset };
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        try {
          const client = await connectListener();
          await client.query(`listen ${pg.escapeIdentifier(channel)}`);
        } catch (err) {
          if (set.size === 0) handlers.delete(channel);
          throw err;
        }
      }
      set.add(entry);
      return async () => {
        set.delete(entry);
      };
    },
    close: async () => {
      closing = true;
      listening = false;
      if (listener) await (await listener.catch(() => null))?.end();
      await pool.end();
    },
  };
}

/** The migrations of `dir` (file names), in the order they apply; none when it is missing. */
export function migrationFiles(dir: string = MIGRATIONS_DIR): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort();
  } catch {
    return [];
  }
}

async function applySchema(db: Db, migrationsDir: string): Promise<void> {
  await db.exec(readFileSync(path.join(SRC_DIR, 'supabase_compat.sql'), 'utf8'));
  await db.exec(`
    create schema if not exists korvane_meta;
    create table if not exists korvane_meta.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  await db.query(
    `update korvane_meta.migrations m set name = r.name
       from jsonb_each_text($1::jsonb) r(old_name, name)
      where m.name = r.old_name
        and not exists (select 1 from korvane_meta.migrations n where n.name = r.name)`,
    [JSON.stringify(RENAMED_MIGRATIONS)],
  );
  for (const name of migrationFiles(migrationsDir)) {
    const sql = readFileSync(path.join(migrationsDir, name), 'utf8');
    await db.transaction(async (tx) => {
      const done = await tx.query('select 1 from korvane_meta.migrations where name = $1', [name]);
      if (done.rows.length > 0) return;
      await tx.exec(sql);
      await tx.query('insert into korvane_meta.migrations (name) values ($1)', [name]);
    });
  }
  await db.exec(readFileSync(path.join(SRC_DIR, 'realtime_triggers.sql'), 'utf8'));
}

/**
 * Keeps a data folder to its owner: folders 0700, files 0600. PGlite writes its files with
 * mode 0666 whatever the umask, and they hold everything (room passwords in the WAL among it),
 * so this runs on open and again on close; files made in between sit inside a 0700 folder.
 */
export function restrictToOwner(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) restrictToOwner(full);
    else if (entry.isFile() && (lstatSync(full).mode & 0o077) !== 0) chmodSync(full, 0o600);
  }
}

/** A data folder already open in a live process (or twice in this one). */
export class DataFolderInUseError extends Error {}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: alive, but another user's.
    return (err as { code?: string }).code === 'EPERM';
  }
}

/** Data folders this process holds open (a second open here would corrupt them as well). */
const claimedHere = new Set<string>();

/**
 * Claims a PGlite data folder for this process: the embedded database has no lock of its own,
 * and two processes writing one folder corrupt it. The lock file (the holder's pid) sits beside
 * the folder, outside the database's own files. One left by a process that is gone is taken
 * over, as is one naming this process's own pid without its claim (a restart that was given
 * the same pid, as in a container). Returns the release.
 */
export function claimDataFolder(dataDir: string): () => void {
  const folder = path.resolve(dataDir);
  const file = `${folder}.lock`;
  const inUse = (holder: number) =>
    new DataFolderInUseError(
      `The data folder ${dataDir} is in use by another backend process (pid ${holder}). ` +
        'The embedded database serves one process only; to run several backend processes, ' +
        'give each the same DATABASE_URL (a PostgreSQL server) instead. If no backend runs ' +
        `there, remove ${file}.`,
    );
  if (claimedHere.has(folder)) throw inUse(process.pid);
  for (let attempt = 0; ; attempt++) {
    let fd: number;
    try {
      fd = openSync(
        file,
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
        0o600,
      );
    } catch (err) {
      if ((err as { code?: string }).code !== 'EEXIST' || attempt > 0) throw err;
      let holder = NaN;
      try {
        holder = Number(readFileSync(file, 'utf8').trim());
      } catch {
        // Unreadable: treated as left behind.
      }
      const live =
        Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder);
      if (live) throw inUse(holder);
      unlinkSync(file);
      continue;
    }
    try {
      writeSync(fd, `${process.pid}\n`);
    } finally {
      closeSync(fd);
    }
    claimedHere.add(folder);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      claimedHere.delete(folder);
      try {
        unlinkSync(file);
      } catch {
        // Already gone.
      }
    };
  }
}

/** Opens the database and brings its schema up to date. */
export async function openDb(options: OpenDbOptions = {}): Promise<Db> {
  let db: Db;
  if (options.databaseUrl) {
    db = wrapPg(options.databaseUrl, options.poolSize);
  } else {
    const dataDir = options.dataDir ?? path.join(SRC_DIR, '..', '.data', 'pg');
    const onDisk = dataDir !== 'memory://';
    let release = () => {};
    if (onDisk) {
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      release = claimDataFolder(dataDir);
      restrictToOwner(dataDir);
    }
    try {
      // No extension modules: nothing here needs one, and a loaded one slows down every
      // object built property by property in this process (each HTTP request builds several).
      db = wrapPglite(await PGlite.create(onDisk ? dataDir : undefined));
    } catch (err) {
      release();
      throw err;
    }
    if (onDisk) {
      restrictToOwner(dataDir);
      const close = db.close;
      db = {
        ...db,
        close: async () => {
          try {
            await close();
            restrictToOwner(dataDir);
          } finally {
            release();
          }
        },
      };
    }
  }
  try {
    await db.underSetupLock(() => applySchema(db, options.migrationsDir ?? MIGRATIONS_DIR));
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
  return db;
}
