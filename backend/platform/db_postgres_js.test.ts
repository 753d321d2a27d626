// The database port of the Edge Function hosts answers as the local server's PostgreSQL driver
// does: the same statements on the same database give the same rows, row counts, errors and
// caller, so a handler cannot tell them apart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDb } from './db.ts';
import { openPostgresJsDb } from './db_postgres_js.ts';
import type { Db, DbClient } from './db_types.ts';
import {
  createTestDatabase,
  testServerUrl,
  type TestDatabase,
} from '../test_support/test_database.ts';

const USER = '00000000-0000-4000-8000-0000000000c1';

const QUERIES: { what: string; sql: string; params?: unknown[] }[] = [
  {
    what: 'values of each kind',
    sql: `select 9007199254740991::bigint as big, 2::int as small, 1.50::numeric as exact,
                 '2026-03-07T10:00:00Z'::timestamptz as at, '2026-03-07'::date as day,
                 '{"a":[1,"x"]}'::jsonb as doc, array['a','b'] as words, null::text as nothing,
                 true as yes`,
  },
  { what: 'JSON text for jsonb', sql: 'select $1::jsonb as doc', params: ['[{"a":1}]'] },
  { what: 'an object for jsonb', sql: 'select $1::jsonb as doc', params: [{ a: [1, 2] }] },
  {
    what: 'arrays',
    sql: 'select $1::text[] as words, $2::int[] as numbers',
    params: [
      ['x', 'y"z'],
      [1, 2],
    ],
  },
  {
    what: 'a time, a flag and a null',
    sql: 'select $1::timestamptz as at, $2::boolean as flag, $3::text as nothing',
    params: [new Date('2026-03-07T10:00:00.123Z'), false, null],
  },
  { what: 'no rows', sql: 'select 1 as one where false' },
];

async function caller(tx: DbClient) {
  return (
    await tx.query(
      `select current_user as role, auth.uid() as uid,
              nullif(current_setting('request.jwt.claims', true), '')::jsonb as claims`,
    )
  ).rows[0];
}

const onServer = testServerUrl() !== null;

describe(
  'the Edge Function database port beside the server driver',
  { skip: onServer ? false : 'runs on the PostgreSQL leg' },
  () => {
    let target: TestDatabase;
    let local: Db;
    let edge: Db;

    before(async () => {
      target = await createTestDatabase();
      local = await openDb({ databaseUrl: target.url! });
      edge = openPostgresJsDb(target.url!);
    });
    after(async () => {
      await edge?.close();
      await local?.close();
      await target?.drop();
    });

    for (const q of QUERIES) {
      it(`reads ${q.what} alike`, async () => {
        assert.deepEqual(await edge.query(q.sql, q.params), await local.query(q.sql, q.params));
      });
    }

    it('counts the rows a statement wrote alike', async () => {
      await local.exec('create table edge_port_rows (id int primary key, n int)');
      const counts = [];
      for (const db of [local, edge]) {
        await db.exec('truncate edge_port_rows; insert into edge_port_rows values (1, 0), (2, 0)');
        counts.push((await db.query('update edge_port_rows set n = n + 1')).affectedRows);
      }
      assert.deepEqual(counts, [2, 2]);
    });

    it('names the constraint of a refused write alike, and rolls the transaction back', async () => {
      await local.exec(
        'create table edge_port_once (id int constraint edge_port_once_id primary key)',
      );
      const refusals = [];
      for (const db of [local, edge]) {
        const err = await db
          .transaction(async (tx) => {
            await tx.query('insert into edge_port_once values (1)');
            await tx.query('insert into edge_port_once values (1)');
          })
          .then(
            () => null,
            (e: { code?: string; constraint?: string }) => e,
          );
        refusals.push({ code: err?.code, constraint: err?.constraint });
        assert.equal((await db.query('select * from edge_port_once')).rows.length, 0);
      }
      assert.deepEqual(refusals, [
        { code: '23505', constraint: 'edge_port_once_id' },
        { code: '23505', constraint: 'edge_port_once_id' },
      ]);
    });

    it('runs a player, an anonymous caller and the service alike', async () => {
      for (const run of [
        (db: Db) => db.asUser(USER, caller),
        (db: Db) => db.asUser(null, caller),
        (db: Db) => db.transaction(caller),
      ]) {
        assert.deepEqual(await run(edge), await run(local));
      }
    });

    it('does not listen, so nothing is answered from memory', () => {
      assert.equal(edge.listening, false);
    });
  },
);
