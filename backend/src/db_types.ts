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
   * returns (the embedded database: one process, one session), so in-memory state dropped on
   * those notifications is never behind a committed change. False for a server, whose
   * notifications arrive on their own connection a little later.
   */
  readonly notifiesInline: boolean;
  /**
   * Runs fn while this process holds the database's set-up lock, so that schema set-up and
   * seeding by several processes starting at once on one server happen one after another
   * (each finding the work of the one before it done). The embedded database has one process.
   */
  underSetupLock<T>(fn: () => Promise<T>): Promise<T>;
  /** Listens to NOTIFY on a channel; resolves to an unlisten function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
