// The database handle over porsager's `postgres` driver, for the hosts that run the functions
// outside the local server (Deno on a hosted project, Node): a connection through a pooler in
// transaction mode, so no statement is ever prepared and nothing outlives a transaction.
// Nothing here listens: a pooler carries no LISTEN, so `listening` stays false and every answer
// kept in memory (table_watch.ts) is bypassed, which keeps each answer as fresh as the database.
import postgres, { PostgresError } from 'postgres';

import type { Db, DbClient, QueryResult } from './db_types.ts';

export interface PostgresJsOptions {
  /** Connections of the pool (10 when unset). */
  max?: number;
}

/** The advisory lock key of schema set-up and seeding (the one db.ts takes). */
const SETUP_LOCK_KEY = 7_200_113_001;

type Runner = Pick<postgres.Sql, 'unsafe'>;

function claimsFor(userId: string | null): string {
  if (userId === null) return JSON.stringify({ role: 'anon' });
  return JSON.stringify({ sub: userId, role: 'authenticated', aud: 'authenticated' });
}

/** The server's error fields by the names the other drivers give them (constraint, table, …). */
const FIELD_NAMES = [
  ['constraint_name', 'constraint'],
  ['table_name', 'table'],
  ['column_name', 'column'],
  ['schema_name', 'schema'],
  ['data_type_name', 'dataType'],
] as const;

function asDriverError(err: unknown): unknown {
  if (err instanceof PostgresError) {
    const fields = err as unknown as Record<string, unknown>;
    for (const [from, to] of FIELD_NAMES) {
      if (fields[from] !== undefined && fields[to] === undefined) fields[to] = fields[from];
    }
  }
  return err;
}

function toClient(run: Runner): DbClient {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      try {
        const result = await run.unsafe(sql, params as postgres.ParameterOrJSON<never>[]);
        // A plain array of the rows, as the other drivers give.
        return { rows: Array.from(result) as T[], affectedRows: result.count ?? undefined };
      } catch (err) {
        throw asDriverError(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await run.unsafe(sql);
      } catch (err) {
        throw asDriverError(err);
      }
    },
  };
}

export function openPostgresJsDb(url: string, options: PostgresJsOptions = {}): Db {
  const sql = postgres(url, {
    max: options.max ?? 10,
    prepare: false,
    onnotice: () => undefined,
    // Values as the local server's drivers write and read them: a string for json or jsonb is
    // JSON text already (sent as it is, not quoted again), and bigint is a JS number.
    types: {
      json: {
        to: 114,
        from: [114, 3802],
        serialize: (x: unknown) => (typeof x === 'string' ? x : JSON.stringify(x)),
        parse: (x: string) => JSON.parse(x) as unknown,
      },
      bigint: {
        to: 20,
        from: [20],
        serialize: (x: unknown) => String(x),
        parse: (x: string) => Number(x),
      },
    },
  });
  const pool = toClient(sql);
  return {
    ...pool,
    notifiesInline: false,
    listening: false,
    transaction: (fn) =>
      sql.begin((tx) => fn(toClient(tx))) as Promise<Awaited<ReturnType<typeof fn>>>,
    asUser: (userId, fn) =>
      sql.begin(async (tx) => {
        const client = toClient(tx);
        await client.query(
          "select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)",
          [claimsFor(userId), userId === null ? 'anon' : 'authenticated'],
        );
        return fn(client);
      }) as Promise<Awaited<ReturnType<typeof fn>>>,
    underSetupLock: async (fn) => {
      // A session lock on a connection of its own, kept until fn settles (a direct connection:
      // a transaction-mode pooler does not keep session locks).
      const conn = await sql.reserve();
      try {
        await conn.unsafe('select pg_advisory_lock($1)', [SETUP_LOCK_KEY]);
        try {
          return await fn();
        } finally {
          await conn.unsafe('select pg_advisory_unlock($1)', [SETUP_LOCK_KEY]);
        }
      } finally {
        conn.release();
      }
    },
    // Nothing is announced here (see above): callers then read from the database every time.
    listen: async () => async () => undefined,
    close: () => sql.end({ timeout: 5 }),
  };
}
