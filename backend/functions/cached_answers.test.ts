// Sessions, ban verdicts and the tournament list are answered from memory. A change committed
// by this process shows in its very next answer; a change committed elsewhere on the same
// PostgreSQL shows once its announcement has arrived; while announcements cannot arrive (the
// listening connection is down) nothing comes from memory, and all of it is dropped when they
// can again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import type { RunningServer } from '../server/main.ts';
import { CACHE_CHANNEL } from '../platform/table_watch.ts';
import { testServerUrl } from '../test_support/test_database.ts';
import { PATIENCE_MS, signedIn, waitFor } from '../test_support/test_server.ts';
import { startRulesServer } from '../test_support/world.ts';

type Session = Awaited<ReturnType<typeof signedIn>>;

/** Calls a function with the session's bare access token. */
async function call(server: RunningServer, me: Session, name: string) {
  const res = await fetch(`${server.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: server.settings.anonKey,
      authorization: `Bearer ${me.session.access_token}`,
    },
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

async function titles(server: RunningServer, me: Session): Promise<string[]> {
  const { status, body } = await call(server, me, 'list-tournaments');
  assert.equal(status, 200, JSON.stringify(body));
  return [...body.data.daily, ...body.data.weekly].map((t: { title: string }) => t.title);
}

const sessionIdOf = (me: Session) =>
  JSON.parse(Buffer.from(me.session.access_token.split('.')[1], 'base64url').toString('utf8'))
    .session_id as string;

/**
 * Resolves when the server's database has handed `payload` to its cache listeners (the
 * watch listened first, so it has heard it by then); fails after PATIENCE_MS.
 */
async function announced(server: RunningServer, payload: string): Promise<() => Promise<void>> {
  let heard!: () => void;
  const arrived = new Promise<void>((resolve) => (heard = resolve));
  const off = await server.db.listen(CACHE_CHANNEL, (p) => {
    if (p === payload || p.startsWith(`${payload}:`)) heard();
  });
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const giveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${payload} never arrived`)), PATIENCE_MS);
    });
    try {
      await Promise.race([arrived, giveUp]);
    } finally {
      clearTimeout(timer);
      await off();
    }
  };
}

describe('a session ended by this process', () => {
  let server: RunningServer;
  before(async () => {
    ({ server } = await startRulesServer('cached-sessions-key'));
  });
  after(() => server.close());

  const ends: [string, (s: RunningServer, id: string) => Promise<unknown>][] = [
    [
      'in a transaction',
      (s, id) =>
        s.db.transaction((tx) =>
          tx.query('update auth.sessions set ended_at = now() where id = $1', [id]),
        ),
    ],
    [
      'by one statement',
      (s, id) => s.db.query('update auth.sessions set ended_at = now() where id = $1', [id]),
    ],
    ['by deleting it', (s, id) => s.db.query('delete from auth.sessions where id = $1', [id])],
  ];
  for (const [how, end] of ends) {
    it(`is refused by its very next call when ended ${how}`, async () => {
      const me = await signedIn(server, 'arjun.test@gmail.com');
      assert.equal((await call(server, me, 'list-tournaments')).status, 200);
      await end(server, sessionIdOf(me));
      assert.equal((await call(server, me, 'list-tournaments')).status, 401);
    });
  }
});

describe(
  'answers from memory with other processes on one PostgreSQL',
  {
    skip: testServerUrl() ? false : 'needs a PostgreSQL server',
  },
  () => {
    let server: RunningServer;
    /** Another process's connection to the same database. */
    let elsewhere: pg.Client;
    let databaseName = '';
    before(async () => {
      ({ server } = await startRulesServer('cached-processes-key'));
      elsewhere = new pg.Client({ connectionString: server.settings.databaseUrl! });
      await elsewhere.connect();
      databaseName = (await elsewhere.query<{ db: string }>('select current_database() as db'))
        .rows[0].db;
    });
    after(async () => {
      await elsewhere?.end();
      await server?.close();
    });

    it('shows a tournament change, a ban and a sign-out from elsewhere once each is announced', async () => {
      const me = await signedIn(server, 'priya.test@gmail.com');
      const before = await titles(server, me);
      assert.ok(before.includes('Free Practice Match'));

      let arrived = await announced(server, 'tournaments');
      await elsewhere.query(
        "update public.tournaments set title = 'Renamed Elsewhere' where title = 'Free Practice Match'",
      );
      await arrived();
      assert.ok((await titles(server, me)).includes('Renamed Elsewhere'));

      arrived = await announced(server, 'bans');
      await elsewhere.query('insert into public.bans (user_id) values ($1)', [me.userId]);
      await arrived();
      assert.equal((await call(server, me, 'list-tournaments')).body.code, 'ACCOUNT_BANNED');
      arrived = await announced(server, 'bans');
      await elsewhere.query('update public.bans set lifted_at = now() where user_id = $1', [
        me.userId,
      ]);
      await arrived();
      assert.equal((await call(server, me, 'list-tournaments')).status, 200);

      const sessionId = sessionIdOf(me);
      arrived = await announced(server, `sessions:${sessionId}`);
      await elsewhere.query('update auth.sessions set ended_at = now() where id = $1', [sessionId]);
      await arrived();
      assert.equal((await call(server, me, 'list-tournaments')).status, 401);
    });

    it("hears at once what one of the backend's own functions changed outside a transaction, and keeps the rest", async () => {
      // The join is one such call: a select whose announcements are read in the same statement.
      await server.db.exec(
        `create or replace function public.korvane_test_rename(p_id uuid, p_title text)
           returns int language sql
           as $$ update public.tournaments set title = p_title where id = p_id; select 1 $$`,
      );
      const me = await signedIn(server, 'rahul.test@gmail.com');
      const target = (await call(server, me, 'list-tournaments')).body.data.daily[0] as {
        id: string;
      };
      const heard: string[] = [];
      let resets = 0;
      const off = await server.db.listen(
        CACHE_CHANNEL,
        (payload) => heard.push(payload),
        () => resets++,
      );
      try {
        const { rows } = await server.db.query(
          'select public.korvane_test_rename($1, $2) as renamed',
          [target.id, 'Renamed By A Call'],
        );
        assert.deepEqual(rows, [{ renamed: 1 }]);
        assert.deepEqual([heard.includes(`tournaments:${target.id}`), resets], [true, 0]);
        assert.ok((await titles(server, me)).includes('Renamed By A Call'));
        await server.db.query("select public.korvane_test_rename($1, 'x') as renamed where false", [
          target.id,
        ]);
        assert.equal(resets, 1, 'a call that answered no row told nothing: everything is dropped');
      } finally {
        await off();
      }
    });

    it('reads the database while its listening connection is down, and drops everything once it is back', async () => {
      const me = await signedIn(server, 'rahul.test@gmail.com');
      assert.ok((await titles(server, me)).includes('Solo Sprint'));
      const quoted = pg.escapeIdentifier(databaseName);
      // No new connection may be made, so the listening one stays down until allowed again
      // (set from another database: a database cannot be closed from inside).
      const operator = new pg.Client({ connectionString: testServerUrl()! });
      await operator.connect();
      await operator.query(`alter database ${quoted} allow_connections false`);
      try {
        const cut = await elsewhere.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen%'`,
        );
        assert.ok(cut.rows.length > 0);
        await waitFor(() => !server.db.listening, 'the listening connection to drop');
        // Unheard by the server: these come through while no one listens.
        await elsewhere.query(
          "update public.tournaments set title = 'Renamed Unheard' where title = 'Solo Sprint'",
        );
        assert.ok((await titles(server, me)).includes('Renamed Unheard'));
        await elsewhere.query('insert into public.bans (user_id) values ($1)', [me.userId]);
      } finally {
        await operator.query(`alter database ${quoted} allow_connections true`);
        await operator.end();
      }
      await waitFor(() => server.db.listening, 'the listening connection to come back');
      assert.equal((await call(server, me, 'list-tournaments')).body.code, 'ACCOUNT_BANNED');
    });
  },
);
