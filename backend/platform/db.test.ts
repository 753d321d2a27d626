import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { claimDataFolder, DataFolderInUseError, openDb } from './db.ts';
import type { Db } from './db_types.ts';
import { asArrival } from './request_order.ts';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';

describe('openDb', () => {
  let db: Db;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvane-db-'));
    writeFileSync(
      path.join(dir, '001_ledger.sql'),
      `create table public.ledger (id bigserial primary key, user_id uuid not null, amount int not null);
       alter table public.ledger enable row level security;
       create policy own_rows on public.ledger for select using (user_id = auth.uid());`,
    );
    writeFileSync(
      path.join(dir, '002_notifications.sql'),
      `create table public.notifications (id uuid primary key default gen_random_uuid(), user_id uuid not null);
       alter publication supabase_realtime add table public.notifications;`,
    );
    db = await openDb({ dataDir: 'memory://', migrationsDir: dir });
    await db.query('insert into public.ledger (user_id, amount) values ($1, 10), ($2, 20)', [A, B]);
  });

  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('records every migration once, in name order', async () => {
    const { rows } = await db.query<{ name: string }>(
      'select name from korvane_meta.migrations order by applied_at, name',
    );
    assert.deepEqual(
      rows.map((r) => r.name),
      ['001_ledger.sql', '002_notifications.sql'],
    );
  });

  for (const [who, userId, expected] of [
    ['player A', A, [10]],
    ['player B', B, [20]],
    ['anon', null, []],
  ] as const) {
    it(`row-level security limits ${who} to their own rows`, async () => {
      const rows = await db.asUser(userId, async (tx) => {
        const r = await tx.query<{ amount: number; uid: string | null; role: string }>(
          'select amount, auth.uid() as uid, current_user as role from public.ledger',
        );
        return r.rows;
      });
      assert.deepEqual(
        rows.map((r) => r.amount),
        expected,
      );
    });
  }

  it('drops the role again after the transaction', async () => {
    await db.asUser(A, async () => undefined);
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.ledger');
    assert.equal(rows[0].n, 2);
  });

  it('notifies committed inserts on watched tables, and nothing for a rolled back one', async () => {
    const got: string[] = [];
    const off = await db.listen('korvane_changes', (p) => got.push(p));
    await db
      .transaction(async (tx) => {
        await tx.query('insert into public.notifications (user_id) values ($1)', [A]);
        throw new Error('roll back');
      })
      .catch(() => undefined);
    const { rows } = await db.query<{ id: string }>(
      'insert into public.notifications (user_id) values ($1) returning id',
      [B],
    );
    await new Promise((r) => setTimeout(r, 50));
    await off();
    assert.equal(got.length, 1);
    const change = JSON.parse(got[0]);
    assert.equal(change.table, 'notifications');
    assert.equal(change.type, 'INSERT');
    assert.deepEqual(change.keys, { id: rows[0].id });
  });

  it('hands a commit its own notifications before the committing call returns', async () => {
    assert.equal(db.notifiesInline, true);
    const got: string[] = [];
    const off = await db.listen('korvane_changes', (p) => got.push(p));
    await db.transaction(async (tx) => {
      await tx.query('insert into public.notifications (user_id) values ($1)', [A]);
    });
    const afterTransaction = got.length;
    await db.query('insert into public.notifications (user_id) values ($1)', [B]);
    const afterStatement = got.length;
    await off();
    assert.deepEqual([afterTransaction, afterStatement], [1, 2]);
  });

  it('serves waiting operations in the order their requests arrived', async () => {
    const served: string[] = [];
    const running = deferred<void>();
    const held = deferred<void>();
    const secondTurn = deferred<void>();
    const asked = deferred<void>();
    const note = (who: string) => () => void served.push(who);
    // The first request holds the database, and asks again once later work is waiting.
    const first = asArrival(async () => {
      const open = db.transaction(async () => {
        running.resolve();
        await held.promise;
      });
      await secondTurn.promise;
      const again = db.query('select 1').then(note('first request, second call'));
      asked.resolve();
      await Promise.all([open, again]);
    });
    await running.promise;
    const second = asArrival(() => db.query('select 2').then(note('second request')));
    const outside = db.query('select 3').then(note('outside any request'));
    secondTurn.resolve();
    await asked.promise;
    held.resolve();
    await Promise.all([first, second, outside]);
    assert.deepEqual(served, [
      'first request, second call',
      'second request',
      'outside any request',
    ]);
  });

  it('lets every request that has come in take its place before the next operation starts', async () => {
    const served: string[] = [];
    const go = deferred<void>();
    // The earlier request asks a moment after the later one, before the loop turns.
    const earlier = asArrival(async () => {
      await go.promise;
      await db.query('select 1');
      served.push('earlier request');
    });
    const later = asArrival(() =>
      db.query('select 2').then(() => void served.push('later request')),
    );
    go.resolve();
    await Promise.all([earlier, later]);
    assert.deepEqual(served, ['earlier request', 'later request']);
  });
});

describe('statistics of the embedded database', () => {
  it('are gathered once enough rows were written, so a keyset page reads only its rows', async () => {
    const db = await openDb({ dataDir: 'memory://' });
    try {
      await db.query("insert into auth.users (id, email) values ($1, 'deep@example.com')", [A]);
      await db.query('insert into public.profiles (id) values ($1)', [A]);
      await db.query(
        `insert into public.notifications (user_id, title)
         select $1, 'Notice ' || g from generate_series(1, 10000) g`,
        [A],
      );
      const { rows } = await db.query<{ 'QUERY PLAN': string }>(
        `explain select id from public.notifications where user_id = $1
          order by created_at desc, id desc limit 21`,
        [A],
      );
      const plan = rows.map((r) => r['QUERY PLAN']).join('\n');
      // Planned without statistics, the page reads and sorts all ten thousand rows.
      assert.match(plan, /Index (Only )?Scan using notifications_user_keyset/);
      assert.doesNotMatch(plan, /Sort/);
    } finally {
      await db.close();
    }
  });
});

describe('the lock of an embedded data folder', () => {
  let parent: string;
  let folder: string;
  before(() => {
    parent = mkdtempSync(path.join(tmpdir(), 'korvane-lock-'));
    folder = path.join(parent, 'pgdata');
  });
  after(() => rmSync(parent, { recursive: true, force: true }));

  // A pid that no process holds now: one of a child that has exited.
  const goneChild = () => spawnSync(process.execPath, ['-e', '']).pid!;

  const leftBehind: [string, () => string][] = [
    ['a process that is gone', () => String(goneChild())],
    ['this process, without its claim (a restart given the same pid)', () => String(process.pid)],
    ['nothing readable', () => 'not a pid'],
  ];
  for (const [who, holder] of leftBehind) {
    it(`takes over a lock file left by ${who}`, () => {
      writeFileSync(`${folder}.lock`, holder());
      const release = claimDataFolder(folder);
      assert.equal(readFileSync(`${folder}.lock`, 'utf8').trim(), String(process.pid));
      release();
      assert.equal(existsSync(`${folder}.lock`), false);
    });
  }

  const holders: [string, () => (() => void) | void][] = [
    ['a live process', () => writeFileSync(`${folder}.lock`, String(process.ppid))],
    ['this process, holding it', () => claimDataFolder(folder)],
  ];
  for (const [who, hold] of holders) {
    it(`refuses a folder held by ${who}, naming DATABASE_URL`, () => {
      const held = hold();
      try {
        assert.throws(
          () => claimDataFolder(folder),
          (err) => err instanceof DataFolderInUseError && /DATABASE_URL/.test(err.message),
        );
      } finally {
        if (held) held();
        rmSync(`${folder}.lock`, { force: true });
      }
    });
  }
});
