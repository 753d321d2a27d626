// Answers kept in memory until a committed change of the tables they were read from. The
// database announces every change of a watched table on CACHE_CHANNEL (see
// src/realtime_triggers.sql); each announcement bumps that table's version here, and an
// answer read at one version is good while the version stays the same.
import type { Db } from '../../src/db_types';

export const CACHE_CHANNEL = 'korvane_cache';

export class TableWatch {
  private readonly versions = new Map<string, number>();

  version(table: string): number {
    return this.versions.get(table) ?? 0;
  }

  /** Called synchronously for each announcement, so nothing runs between commit and bump. */
  changed(table: string): void {
    this.versions.set(table, this.version(table) + 1);
  }
}

const watches = new WeakMap<Db, TableWatch>();
const starting = new WeakMap<Db, Promise<TableWatch | null>>();

/**
 * The watch of this database, or null when its announcements may come after the commit has
 * returned (a database server): there every answer is read from the database. A watch that
 * cannot be set up is tried again by the next call.
 */
export async function tableWatch(db: Db): Promise<TableWatch | null> {
  const ready = watches.get(db);
  if (ready) return ready;
  if (!db.notifiesInline) return null;
  let pending = starting.get(db);
  if (!pending) {
    pending = (async () => {
      const watch = new TableWatch();
      try {
        // Listening starts before anything is read, so no change is missed after it.
        await db.listen(CACHE_CHANNEL, (table) => watch.changed(table));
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
 * readers of a key share one read; the map is emptied when it grows past `maxKeys`.
 */
export class TableCache<V> {
  private version = -1;
  private readonly values = new Map<string, Promise<V>>();

  constructor(
    private readonly table: string,
    private readonly maxKeys = 10_000,
  ) {}

  get(watch: TableWatch, key: string, read: () => Promise<V>): Promise<V> {
    const version = watch.version(this.table);
    if (version !== this.version) {
      this.values.clear();
      this.version = version;
    }
    let value = this.values.get(key);
    if (!value) {
      if (this.values.size >= this.maxKeys) this.values.clear();
      const started = read();
      value = started;
      this.values.set(key, started);
      // A failed read is not kept; a read overtaken by a change is dropped by the next get.
      started.catch(() => {
        if (this.values.get(key) === started) this.values.delete(key);
      });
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
