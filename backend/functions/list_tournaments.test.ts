// The tournament list and the ban verdict are answered from memory; every committed change
// must show in the very next answer, and a realtime signal must never lead to a stale list.
import type { RealtimeChannel } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { Db } from '../platform/db_types.ts';
import { preparedJson, preparedSegments } from '../platform/function_types.ts';
import { gzipOfSegments } from '../platform/gzip_segments.ts';
import type { RunningServer } from '../server/main.ts';
import { signedIn } from '../test_support/test_server.ts';
import {
  HOUR,
  inProcessOnly,
  MIN,
  openWorld,
  refused,
  solo,
  startRulesServer,
  type Player,
  type World,
} from '../test_support/world.ts';
import { tournamentJsonSql } from '../areas/tournaments/tournaments.ts';

type Listed = Record<string, unknown>;

async function listed(p: Player): Promise<Listed[]> {
  const list = await p.call('list-tournaments');
  return [...(list.daily as Listed[]), ...(list.weekly as Listed[])];
}

async function titles(p: Player): Promise<string[]> {
  return (await listed(p)).map((t) => t.title as string);
}

describe('list-tournaments from memory', () => {
  let w: World;
  let p: Player;
  before(async () => {
    w = await openWorld();
    p = await w.player();
  });
  after(() => w.close());

  it('shows a new tournament at once', async () => {
    assert.deepEqual(await titles(p), []);
    await w.tournament({ title: 'First Cup' });
    assert.deepEqual(await titles(p), ['First Cup']);
    await w.tournament({ title: 'Second Cup', startAt: w.clock.in(3 * HOUR) });
    assert.deepEqual(await titles(p), ['First Cup', 'Second Cup']);
  });

  const sqlChanges: [string, (db: Db, id: string) => Promise<unknown>, string[]][] = [
    [
      'an update',
      (db, id) => db.query("update public.tournaments set title = 'Renamed' where id = $1", [id]),
      ['Renamed'],
    ],
    [
      'hiding it',
      (db, id) => db.query('update public.tournaments set is_visible = false where id = $1', [id]),
      [],
    ],
    ['a delete', (db, id) => db.query('delete from public.tournaments where id = $1', [id]), []],
    ['a truncate', (db) => db.exec('truncate public.tournaments cascade'), []],
  ];
  for (const [name, change, expected] of sqlChanges) {
    it(`shows ${name} committed straight to the table at once`, async () => {
      await w.db.exec('truncate public.tournaments cascade');
      const t = await w.tournament({ title: 'Subject' });
      assert.deepEqual(await titles(p), ['Subject']);
      await change(w.db, t.id as string);
      assert.deepEqual(await titles(p), expected);
    });
  }

  it('keeps the list through a change that is rolled back', async () => {
    await w.db.exec('truncate public.tournaments cascade');
    await w.tournament({ title: 'Kept' });
    assert.deepEqual(await titles(p), ['Kept']);
    await w.db
      .transaction(async (tx) => {
        await tx.query("update public.tournaments set title = 'Never'");
        throw new Error('roll back');
      })
      .catch(() => undefined);
    assert.deepEqual(await titles(p), ['Kept']);
  });

  it('shows seats, status and cancellation at once', async () => {
    await w.db.exec('truncate public.tournaments cascade');
    const t = await w.tournament({ title: 'Busy', entryFee: 0 });
    const seen = async () => (await listed(p)).find((x) => x.id === t.id)!;
    assert.equal((await seen()).joinedCount, 0);
    const q = await w.player();
    await q.call('join-tournament', {
      tournamentId: t.id,
      teamName: null,
      rosterMembers: [{ memberOrder: 1, memberUid: '8200001', memberIgn: 'Q' }],
      idempotencyKey: 'busy',
    });
    assert.equal((await seen()).joinedCount, 1);
    await w.admin('set-tournament-status', {
      tournamentId: t.id,
      status: 'cancelled',
      reason: 'Server trouble',
    });
    assert.deepEqual(
      [(await seen()).status, (await seen()).cancellationReason],
      ['cancelled', 'Server trouble'],
    );
  });

  const segmentsSkip = inProcessOnly(
    'it reads the kept list, which only a call in this process returns',
  );
  it(
    'mends the kept list row by row into the very bytes of a fresh build',
    { skip: segmentsSkip },
    async () => {
      await w.db.exec('truncate public.tournaments cascade');
      // More than one chunk of the kept answer in each schedule, so a mended chunk sits among
      // kept ones; start times tie in pairs so that the id decides part of the order.
      const made: Record<string, unknown>[] = [];
      for (let i = 0; i < 150; i++) {
        made.push(
          await w.tournament({
            title: `Cup ${i}`,
            entryFee: 0,
            scheduleType: i % 3 === 0 ? 'weekly' : 'daily',
            startAt: w.clock.in(2 * HOUR + Math.floor(i / 2) * MIN),
          }),
        );
      }
      const textOf = async () => {
        const answer = await p.call('list-tournaments');
        const text = preparedJson(answer)!;
        assert.ok(gunzipSync(gzipOfSegments(preparedSegments(answer)!)).equals(Buffer.from(text)));
        return text;
      };
      // What a fresh build gives, read straight from the table.
      const freshText = async () => {
        const since = new Date(Math.floor((w.clock.t.getTime() - 24 * HOUR) / MIN) * MIN);
        const { rows } = await w.db.query<{ daily: unknown[] | null; weekly: unknown[] | null }>(
          `select json_agg(${tournamentJsonSql('t')} order by t.start_at, t.id)
                  filter (where t.schedule_type = 'daily') as daily,
                json_agg(${tournamentJsonSql('t')} order by t.start_at, t.id)
                  filter (where t.schedule_type = 'weekly') as weekly
           from public.tournaments t
          where t.is_visible and (t.status not in ('completed', 'cancelled') or t.start_at >= $1)`,
          [since.toISOString()],
        );
        return JSON.stringify({ daily: rows[0].daily ?? [], weekly: rows[0].weekly ?? [] });
      };
      const changes: [string, () => Promise<unknown>][] = [
        [
          'a join',
          async () => {
            const q = await w.player();
            await q.call('join-tournament', {
              tournamentId: made[70].id,
              ...solo(String(8300000 + made.length)),
              idempotencyKey: 'mend-join',
            });
          },
        ],
        [
          'a status in the first chunk and a title in the last, in one transaction',
          () =>
            w.db.transaction(async (tx) => {
              await tx.query("update public.tournaments set status = 'live' where id = $1", [
                made[1].id,
              ]);
              await tx.query(
                "update public.tournaments set title = 'Ünïcode “Cup”' where id = $1",
                [made[149].id],
              );
            }),
        ],
        [
          'a start moved past its neighbour',
          () =>
            w.db.query(
              "update public.tournaments set start_at = start_at + interval '5 minutes' where id = $1",
              [made[20].id],
            ),
        ],
        [
          'a tournament hidden',
          () =>
            w.db.query('update public.tournaments set is_visible = false where id = $1', [
              made[40].id,
            ]),
        ],
        [
          'a cancellation',
          () =>
            w.admin('set-tournament-status', {
              tournamentId: made[90].id,
              status: 'cancelled',
              reason: 'Server trouble',
            }),
        ],
        [
          'a change that leaves the row as it was',
          () =>
            w.db.query('update public.tournaments set updated_at = now() where id = $1', [
              made[3].id,
            ]),
        ],
      ];
      await textOf();
      for (const [name, change] of changes) {
        await change();
        const kept = await textOf();
        assert.equal(kept, await freshText(), name);
        assert.equal(JSON.stringify(await p.call('list-tournaments')), kept, name);
      }
    },
  );

  it('drops a finished tournament in the minute its 24 hours end', async () => {
    await w.db.exec('truncate public.tournaments cascade');
    const minute = Math.floor(w.clock.t.getTime() / MIN) * MIN;
    await w.tournament({
      title: 'Yesterday',
      status: 'completed',
      startAt: new Date(minute - 24 * HOUR + MIN).toISOString(),
      roomRevealAt: new Date(minute - 25 * HOUR).toISOString(),
    });
    w.clock.t = new Date(minute + MIN + 59_999);
    assert.deepEqual(await titles(p), ['Yesterday']);
    w.clock.t = new Date(minute + 2 * MIN);
    assert.deepEqual(await titles(p), []);
    w.clock.t = new Date(minute + MIN);
    assert.deepEqual(await titles(p), ['Yesterday']);
  });

  it('refuses a ban and its lifting at once, by id and by e-mail', async () => {
    const q = await w.player({ email: 'Banned.Player@Example.com' });
    await listed(q);
    await w.admin('ban-player', { userId: q.id });
    await refused(q.call('list-tournaments'), 403, 'ACCOUNT_BANNED');
    await refused(q.call('get-platform-status'), 403, 'ACCOUNT_BANNED');
    await listed(p);
    await w.admin('unban-player', { userId: q.id });
    await listed(q);
    await q.call('get-platform-status');
    await w.admin('ban-player', { email: 'banned.player@example.COM' });
    await refused(q.call('list-tournaments'), 403, 'ACCOUNT_BANNED');
    await w.db.query('update public.bans set lifted_at = now() where lifted_at is null');
    await listed(q);
    await w.db.query('insert into public.bans (user_id) values ($1)', [q.id]);
    await refused(q.call('list-tournaments'), 403, 'ACCOUNT_BANNED');
    await w.db.exec('truncate public.bans');
    await listed(q);
  });
});

describe('list-tournaments behind the server', () => {
  let server: RunningServer;
  let admin: Awaited<ReturnType<typeof startRulesServer>>['admin'];
  before(async () => {
    ({ server, admin } = await startRulesServer('list-service-key'));
  });
  after(() => server.close());

  it('sends the envelope as compact JSON, the same text to every player', async () => {
    const texts: string[] = [];
    for (const email of ['arjun.test@gmail.com', 'priya.test@gmail.com']) {
      const me = await signedIn(server, email);
      const res = await fetch(`${server.url}/functions/v1/list-tournaments`, {
        method: 'POST',
        headers: {
          apikey: server.settings.anonKey,
          authorization: `Bearer ${me.session.access_token}`,
        },
      });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      const text = await res.text();
      assert.equal(text, JSON.stringify(JSON.parse(text)));
      assert.ok((JSON.parse(text).data.daily as unknown[]).length > 0);
      texts.push(text);
    }
    assert.equal(texts[0], texts[1]);
  });

  it('sends the same gzip bytes to every client that accepts gzip, and plain JSON otherwise', async () => {
    const me = await signedIn(server, 'rahul.test@gmail.com');
    const raw = (acceptEncoding: string | null) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
        (resolve, reject) => {
          const req = httpRequest(
            `${server.url}/functions/v1/list-tournaments`,
            {
              method: 'POST',
              headers: {
                apikey: server.settings.anonKey,
                authorization: `Bearer ${me.session.access_token}`,
                ...(acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding }),
              },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({
                  encoding: res.headers['content-encoding'],
                  vary: res.headers.vary,
                  body: Buffer.concat(chunks),
                }),
              );
            },
          );
          req.on('error', reject);
          req.end();
        },
      );
    const plain = await raw(null);
    const refused = await raw('gzip;q=0, identity');
    const first = await raw('gzip, deflate, br');
    const second = await raw('br;q=1.0, gzip;q=0.8');
    assert.deepEqual([plain.encoding, refused.encoding], [undefined, undefined]);
    assert.deepEqual([first.encoding, second.encoding], ['gzip', 'gzip']);
    assert.equal(first.vary, 'accept-encoding');
    assert.ok(first.body.equals(second.body));
    assert.ok(gunzipSync(first.body).equals(plain.body));
    assert.ok(first.body.length < plain.body.length);
  });

  it('answers with the change when a realtime signal prompts a reload', async () => {
    const me = await signedIn(server, 'rahul.test@gmail.com');
    const first = await me.supabase.functions.invoke('list-tournaments');
    const target = (first.data.data.daily as Listed[]).find(
      (t) => t.status === 'registration_open',
    )!;
    const reloaded: Listed[] = [];
    let channel: RealtimeChannel | undefined;
    const done = new Promise<void>((resolve, reject) => {
      channel = me.supabase
        .channel('list-reload')
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'tournaments' }, () => {
          me.supabase.functions.invoke('list-tournaments').then((r) => {
            reloaded.push((r.data.data.daily as Listed[]).find((t) => t.id === target.id)!);
            resolve();
          }, reject);
        });
    });
    await new Promise<void>((resolve, reject) => {
      channel!.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else reject(err ?? new Error(status));
      });
    });
    try {
      await admin('set-tournament-status', {
        tournamentId: target.id,
        status: 'registration_closed',
      });
      await done;
      assert.equal(reloaded[0].status, 'registration_closed');
    } finally {
      me.supabase.realtime.disconnect();
    }
  });
});
