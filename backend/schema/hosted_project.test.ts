// The migrations are what a hosted project receives: applied to a database that has only what
// such a project provides (the fixture hosted_project.sql), as its non-superuser owner, they
// must build the same public schema, rights and publication as on the local server.
import { PGlite } from '@electric-sql/pglite';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { migrationFiles, MIGRATIONS_DIR } from '../platform/db.ts';
import { createTestDatabase } from '../test_support/test_database.ts';
import { openWorld, type World } from '../test_support/world.ts';

const HOSTED_BASE = path.join(__dirname, '..', 'test_support', 'fixtures', 'hosted_project.sql');

interface Plain {
  exec(sql: string): Promise<void>;
  rows<T>(sql: string): Promise<T[]>;
  close(): Promise<void>;
}

/** An empty database: one of its own on KORVANE_TEST_DATABASE_URL's server, else a new PGlite. */
async function emptyDatabase(): Promise<Plain> {
  const target = await createTestDatabase();
  if (target.url) {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    return {
      exec: async (sql) => void (await client.query(sql)),
      rows: async <T>(sql: string) => (await client.query(sql)).rows as T[],
      close: async () => {
        await client.end();
        await target.drop();
      },
    };
  }
  const db = new PGlite();
  return {
    exec: async (sql) => void (await db.exec(sql)),
    rows: async <T>(sql: string) => (await db.query<T>(sql)).rows,
    close: () => db.close(),
  };
}

/** What the migrations decide, read the same way on either database. */
async function schemaOf(rows: <T>(sql: string) => Promise<T[]>) {
  const tables = await rows<{ name: string; rls: boolean }>(
    `select c.relname as name, c.relrowsecurity as rls
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`,
  );
  const policies = await rows<Record<string, unknown>>(
    `select tablename, policyname, cmd, roles::text as roles, qual, with_check
       from pg_policies where schemaname = 'public' order by 1, 2`,
  );
  const grants = await rows<Record<string, unknown>>(
    `select table_name, grantee, privilege_type from information_schema.role_table_grants
      where table_schema = 'public' and grantee in ('anon', 'authenticated', 'service_role')
      order by 1, 2, 3`,
  );
  const published = await rows<{ name: string }>(
    `select schemaname || '.' || tablename as name from pg_publication_tables
      where pubname = 'supabase_realtime' order by 1`,
  );
  return { tables, policies, grants, published: published.map((r) => r.name) };
}

describe('the migrations on a hosted project', () => {
  let hosted: Plain;
  let local: World;
  before(async () => {
    hosted = await emptyDatabase();
    local = await openWorld();
  });
  after(async () => {
    await hosted.close();
    await local.close();
  });

  it('apply on what a hosted project provides and build what they build locally', async () => {
    await hosted.exec(readFileSync(HOSTED_BASE, 'utf8'));
    const names = migrationFiles();
    assert.ok(names.length > 0);
    for (const name of names) {
      const sql = readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8');
      await hosted.exec('begin; set local role hosted_postgres;');
      try {
        await hosted.exec(sql);
        await hosted.exec('commit');
      } catch (err) {
        await hosted.exec('rollback');
        assert.fail(`${name} does not apply on a hosted project: ${(err as Error).message}`);
      }
    }

    const there = await schemaOf(hosted.rows);
    const here = await schemaOf(async (sql) => (await local.db.query(sql)).rows as never);
    assert.ok(there.tables.length > 0 && there.published.length > 0);
    assert.deepEqual(there, here);
  });
});
