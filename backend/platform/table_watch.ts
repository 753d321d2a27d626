// Answers kept in memory until a committed change of the tables they were read from. The
// database announces every change of a watched table on CACHE_CHANNEL (see
// src/realtime_triggers.sql): the payload is the table's name, or "<table>:<key>" for a change
// of one row that is tracked by key (an ended session). Each announcement bumps that table's
// version here, and an answer read at one version is good while the version stays the same.
//
// On a database server the announcements of other processes arrive a little after their
// commit, while this process's own commits hand theirs over before they return (db.ts). While
// the listening connection is down nothing is answered from memory, and everything read before
// is dropped when it comes back, since announcements may have been missed meanwhile.
import type { Db } from './db_types.ts';

export const CACHE_CHANNEL = 'korvane_cache';

export class TableWatch {
  /** Counts every change and reset, so a version is never used twice. */
  private tick = 0;
  /** The tick of the last reset: every table's version is at least this. */
  private resetAt = 0;
  private readonly versions = new Map<string, number>();
  private readonly keyedChanges = new Map<string, number>();
  private readonly keyListeners = new Map<string, Set<(key: string) => void>>();

  constructor(private readonly db: Pick<Db, 'listening'>) {}

  /** Whether answers may come from memory now (announcements are being received). */
  get live(): boolean {
    return this.db.listening;
  }

  version(table: string): number {
    const v = this.versions.get(table) ?? 0;
    return v > this.resetAt ? v : this.resetAt;
  }

  /** How many changes of single rows of `table` were announced (and every reset). */
  keyedVersion(table: string): number {
    const v = this.keyedChanges.get(table) ?? 0;
    return v > this.resetAt ? v : this.resetAt;
  }

  /** Calls `onKey` with the key of each announced change of one row of `table`. */
  onKeyChanged(table: string, onKey: (key: string) => void): void {
    let set = this.keyListeners.get(table);
    if (!set) {
      set = new Set();
      this.keyListeners.set(table, set);
    }
    set.add(onKey);
  }

  /** Called synchronously for each announcement, so nothing runs between it and the bump. */
  changed(payload: string): void {
    const colon = payload.indexOf(':');
    if (colon < 0) {
      this.versions.set(payload, ++this.tick);
      return;
    }
    const table = payload.slice(0, colon);
    this.keyedChanges.set(table, ++this.tick);
    const key = payload.slice(colon + 1);
    for (const onKey of this.keyListeners.get(table) ?? []) onKey(key);
  }

  /** Anything may have changed: every version moves on. */
  reset(): void {
    this.resetAt = ++this.tick;
  }
}

const watches = new WeakMap<Db, TableWatch>();
const starting = new WeakMap<Db, Promise<TableWatch | null>>();

/** The watch of this database once it is set up, without waiting; starts setting it up. */
export function readyWatch(db: Db): TableWatch | undefined {
  const ready = watches.get(db);
  if (!ready) void tableWatch(db);
  return ready;
}

/**
 * The watch of this database, or null when listening could not be set up (then every answer
 * is read from the database; the next call tries again).
 */
export async function tableWatch(db: Db): Promise<TableWatch | null> {
  const ready = watches.get(db);
  if (ready) return ready;
  let pending = starting.get(db);
  if (!pending) {
    pending = (async () => {
      const watch = new TableWatch(db);
      try {
        // Listening starts before anything is read, so no change is missed after it.
        await db.listen(
          CACHE_CHANNEL,
          (payload) => watch.changed(payload),
          () => watch.reset(),
        );
      } catch {
        return null;
      } finally {
        starting.delete(db);
      }
      watches.set(db, watch);
      return watch;
    })();
    starting.set(db, pending);
  }
  return pending;
}

/**
 * One value per key, read from the database and kept until `table` changes. Concurrent
 * readers of a key share one read; the map is emptied when it grows past `maxKeys`. While the
 * watch is not live every get reads the database.
 */
export class TableCache<V> {
  private version = -1;
  private readonly values = new Map<string, Promise<V>>();
  /** The values of the reads that have finished. */
  private readonly settled = new Map<string, V>();

  constructor(
    private readonly table: string,
    private readonly maxKeys = 10_000,
  ) {}

  /** The value kept for `key`, if any (so that a hit needs no reading function made). */
  kept(watch: TableWatch, key: string): Promise<V> | undefined {
    if (!watch.live) return undefined;
    if (!this.current(watch)) return undefined;
    return this.values.get(key);
  }

  /** The value kept for `key` once its read has finished, if any. */
  keptValue(watch: TableWatch, key: string): V | undefined {
    if (!watch.live || !this.current(watch)) return undefined;
    return this.settled.get(key);
  }

  /** Whether what is kept is of the table's current version (else it is dropped). */
  private current(watch: TableWatch): boolean {
    const version = watch.version(this.table);
    if (version === this.version) return true;
    this.clear();
    this.version = version;
    return false;
  }

  private clear(): void {
    this.values.clear();
    this.settled.clear();
  }

  get(watch: TableWatch, key: string, read: () => Promise<V>): Promise<V> {
    if (!watch.live) return read();
    this.current(watch);
    let value = this.values.get(key);
    if (!value) {
      if (this.values.size >= this.maxKeys) this.clear();
      const started = read();
      value = started;
      this.values.set(key, started);
      // A failed read is not kept; a read overtaken by a change is dropped by the next get.
      started.then(
        (v) => {
          if (this.values.get(key) === started) this.settled.set(key, v);
        },
        () => {
          if (this.values.get(key) === started) this.values.delete(key);
        },
      );
    }
    return value;
  }
}

/** A TableCache for each database. */
export function perDatabase<V>(make: () => TableCache<V>): (db: Db) => TableCache<V> {
  const caches = new WeakMap<Db, TableCache<V>>();
  return (db) => {
    let cache = caches.get(db);
    if (!cache) {
      cache = make();
      caches.set(db, cache);
    }
    return cache;
  };
}
