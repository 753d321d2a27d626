// Where the backend's tests keep their data: in memory (PGlite) by default; with
// KORVANE_TEST_DATABASE_URL (a PostgreSQL server) each caller gets a database of its own on
// that server, dropped afterwards, so the same tests meet real concurrent connections.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** The database to use, or null for an in-memory PGlite. */
  url: string | null;
  drop(): Promise<void>;
}

export const testServerUrl = (): string | null => process.env.KORVANE_TEST_DATABASE_URL || null;

async function onServer(server: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const server = testServerUrl();
  if (!server) return { url: null, drop: async () => {} };
  const name = `korvane_test_${randomUUID().replace(/-/g, '')}`;
  await onServer(server, `create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(server, `drop database if exists ${name} with (force)`),
  };
}

/** Drops the test database when the server closes (its connections end first). */
export function dropWithServer<S extends { close(): Promise<void> }>(
  server: S,
  target: TestDatabase,
): S {
  const close = server.close.bind(server);
  server.close = async () => {
    await close();
    await target.drop();
  };
  return server;
}
