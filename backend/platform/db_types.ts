// The database handle shared by the server layers and the business rules.
// Implementation: src/db.ts (PGlite in a data folder or in memory, or node-postgres for DATABASE_URL).

export interface QueryResult<T> {
  rows: T[];
  affectedRows?: number;
}

export interface DbClient {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Db extends DbClient {
  /** One transaction with full rights (the service role); commits when fn resolves. */
  transaction<T>(fn: (tx: DbClient) => Promise<T>): Promise<T>;
  /**
   * One transaction as a signed-in player (role "authenticated", request.jwt.claims with sub),
   * so that row-level security applies; userId null runs as "anon".
   */
  asUser<T>(userId: string | null, fn: (tx: DbClient) => Promise<T>): Promise<T>;
  /**
   * True when a commit's NOTIFY reaches this process's listeners before the committing call
   * returns (the embedded database: one process, one session). False for a server, whose
   * notifications arrive on their own connection a little later; there a commit of this
   * process hands the cache announcements it made (channel korvane_cache, see
   * table_watch.ts) to that channel's listeners before it returns, and a write whose
   * announcements are unknown (a statement outside transaction()) resets them.
   */
  readonly notifiesInline: boolean;
  /**
   * Runs fn while this process holds the database's set-up lock, so that schema set-up and
   * seeding by several processes starting at once on one server happen one after another
   * (each finding the work of the one before it done). The embedded database has one process.
   */
  underSetupLock<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Whether notifications reach this process now: false while the listening connection is
   * down or being set up again (always true for the embedded database).
   */
  readonly listening: boolean;
  /**
   * Listens to NOTIFY on a channel; resolves to an unlisten function. `onReset` is called when
   * notifications may have been missed: the listening connection was lost, or is back.
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onReset?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
