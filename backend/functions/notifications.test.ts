import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openWorld, type Player, MIN, refused, solo, type World } from '../test_support/world.ts';

describe('notifications', () => {
  let w: World;
  let p: Player;
  let other: Player;
  before(async () => {
    w = await openWorld();
    p = await w.player();
    other = await w.player();
    // Seven rows, two of them in the same millisecond so the id decides their order.
    const times = [
      '10:00:01',
      '10:00:02',
      '10:00:03',
      '10:00:03',
      '10:00:04',
      '10:00:05',
      '10:00:06',
    ];
    for (const [i, time] of times.entries()) {
      await w.db.query(
        'insert into public.notifications (user_id, title, created_at) values ($1, $2, $3)',
        [p.id, `n${i}`, `2026-03-07T${time}.000Z`],
      );
    }
    await w.admin('send-notification', { userId: other.id, title: 'Other', body: 'Not yours' });
  });
  after(() => w.close());

  it('pages newest first by creation time and id, with the total unread count on every page', async () => {
    const { rows } = await w.db.query<{ id: string }>(
      'select id from public.notifications where user_id = $1 order by created_at desc, id desc',
      [p.id],
    );
    const seen: string[] = [];
    let cursor: unknown = null;
    do {
      const page = await p.call('list-my-notifications', { cursor, limit: 3 });
      assert.equal(page.unreadCount, 7);
      seen.push(...(page.notifications as Record<string, string>[]).map((n) => n.id));
      cursor = page.nextCursor;
      if (cursor) {
        const c = cursor as Record<string, string>;
        assert.deepEqual(Object.keys(c), ['createdAt', 'id']);
        assert.match(c.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      }
    } while (cursor);
    assert.deepEqual(
      seen,
      rows.map((r) => r.id),
    );
  });

  for (const limit of [1, 7]) {
    it(`gives no cursor after a full last page (limit ${limit})`, async () => {
      const pages: number[] = [];
      let cursor: unknown = null;
      do {
        const page = await p.call('list-my-notifications', { cursor, limit });
        pages.push((page.notifications as unknown[]).length);
        cursor = page.nextCursor;
      } while (cursor && pages.length <= 7);
      assert.deepEqual(pages, Array<number>(7 / limit).fill(limit));
      assert.equal(cursor, null);
    });
  }

  it('accepts a cursor written with six fractional digits', async () => {
    const first = await p.call('list-my-notifications', { cursor: null, limit: 2 });
    const c = first.nextCursor as Record<string, string>;
    const six = { createdAt: c.createdAt.replace('Z', '000Z'), id: c.id };
    const next = await p.call('list-my-notifications', { cursor: six, limit: 2 });
    const again = await p.call('list-my-notifications', { cursor: c, limit: 2 });
    assert.deepEqual(next, again);
  });

  it('marks one and then all of the own notifications read, never another player’s', async () => {
    const [one] = (await p.call('list-my-notifications', { cursor: null, limit: 1 }))
      .notifications as Record<string, unknown>[];
    const marked = await p.call('mark-notification-read', { notificationId: one.id });
    assert.equal(marked.read, true);
    assert.equal(marked.readAt, w.clock.in(0));
    const [theirs] = (await other.call('list-my-notifications', { cursor: null, limit: 1 }))
      .notifications as Record<string, string>[];
    await refused(
      p.call('mark-notification-read', { notificationId: theirs.id }),
      404,
      'NOTIFICATION_NOT_FOUND',
    );
    await refused(
      p.call('mark-notification-read', { notificationId: 'nope' }),
      404,
      'NOTIFICATION_NOT_FOUND',
    );

    assert.deepEqual(await p.call('mark-all-notifications-read'), { updatedCount: 6 });
    assert.deepEqual(await p.call('mark-all-notifications-read'), { updatedCount: 0 });
    const page = await p.call('list-my-notifications', { cursor: null, limit: 20 });
    assert.equal(page.unreadCount, 0);
    assert.equal(
      (await other.call('list-my-notifications', { cursor: null, limit: 20 })).unreadCount,
      1,
    );
  });

  it('keeps the unread count exact under concurrent notices, marks and mark-alls', async () => {
    const q = await w.player();
    const unreadInTable = async () =>
      (
        await w.db.query<{ n: number }>(
          'select count(*)::int as n from public.notifications where user_id = $1 and read_at is null',
          [q.id],
        )
      ).rows[0].n;
    const send = (i: number) =>
      w.admin('send-notification', { userId: q.id, title: `t${i}`, body: 'b' });
    const sent = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i)));
    const ids = sent.flatMap((s) => s.notificationIds as string[]);
    await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => send(100 + i)),
      // Each one twice: the second mark of a row changes nothing.
      ...ids.flatMap((id) => [
        q.call('mark-notification-read', { notificationId: id }),
        q.call('mark-notification-read', { notificationId: id }),
      ]),
      q.call('mark-all-notifications-read'),
      q.call('mark-all-notifications-read'),
      ...Array.from({ length: 6 }, (_, i) => send(200 + i)),
    ]);
    const page = await q.call('list-my-notifications', { cursor: null, limit: 1 });
    assert.equal(page.unreadCount, await unreadInTable());

    // Every other kind of write the table takes, one statement touching many rows each.
    const writes: [string, string][] = [
      [
        'rows marked unread again',
        'update public.notifications set read_at = null where user_id = $1',
      ],
      [
        'some of them deleted',
        `delete from public.notifications where user_id = $1
          and id in (select id from public.notifications where user_id = $1 limit 5)`,
      ],
      [
        'half of them read',
        `update public.notifications set read_at = now() where user_id = $1 and title like 't1%'`,
      ],
    ];
    for (const [what, sql] of writes) {
      await w.db.query(sql, [q.id]);
      const after = await q.call('list-my-notifications', { cursor: null, limit: 1 });
      assert.equal(after.unreadCount, await unreadInTable(), what);
    }
    assert.ok((await unreadInTable()) > 0);
  });

  it('keeps the first reading time when a notification is marked read again', async () => {
    const reader = await w.player();
    await w.admin('send-notification', { userId: reader.id, title: 'Hello', body: 'Read me' });
    const listed = async () =>
      (
        (await reader.call('list-my-notifications', { cursor: null, limit: 20 }))
          .notifications as Record<string, unknown>[]
      )[0];
    const { id } = await listed();
    w.clock.advance(MIN);
    const firstReading = w.clock.in(0);
    await reader.call('mark-notification-read', { notificationId: id });
    w.clock.advance(MIN);
    const again = await reader.call('mark-notification-read', { notificationId: id });
    assert.equal(again.readAt, firstReading);
    w.clock.advance(MIN);
    assert.deepEqual(await reader.call('mark-all-notifications-read'), { updatedCount: 0 });
    const { read, readAt } = await listed();
    assert.deepEqual([read, readAt], [true, firstReading]);
  });

  const bad: [string, unknown][] = [
    ['a cursor that is a string', { cursor: 'abc', limit: 20 }],
    ['a cursor without an id', { cursor: { createdAt: '2026-03-07T10:00:00.000Z' }, limit: 20 }],
    [
      'a cursor with a bad instant',
      { cursor: { createdAt: 'yesterday', id: '00000000-0000-4000-8000-000000000000' } },
    ],
    ['a limit of 0', { cursor: null, limit: 0 }],
    ['a text limit', { cursor: null, limit: '20' }],
  ];
  for (const [name, body] of bad) {
    it(`answers 400 for ${name}`, async () => {
      await refused(p.call('list-my-notifications', body), 400, 'INVALID_REQUEST');
    });
  }
});

describe('notifications written for what a player follows', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('names the tournament or the withdrawal each one is about, newest first', async () => {
    const p = await w.player({ balance: 500 });
    const t = await w.tournament({ entryFee: 50 });
    // One clock for all of them; a minute between events keeps their order plain.
    const later = () => w.clock.advance(MIN);
    later();
    const joined = await p.call('join-tournament', {
      tournamentId: t.id,
      ...solo(),
      idempotencyKey: 'j1',
    });
    later();
    await w.admin('publish-room', { tournamentId: t.id, roomId: 'R1', roomPassword: 'pw' });
    later();
    await w.admin('update-room', { tournamentId: t.id, roomPassword: 'pw2' });
    const registrationId = (joined.registration as Record<string, string>).id;
    later();
    await w.admin('publish-results', {
      tournamentId: t.id,
      results: [{ registrationId, rank: 1 }],
    });
    later();
    const created = await w.admin('create-withdrawal', {
      userId: p.id,
      amount: 100,
      vpa: 'asha@okaxis',
    });
    const payoutId = (created.withdrawal as Record<string, string>).payoutRequestId;
    later();
    await w.admin('set-withdrawal-status', { payoutRequestId: payoutId, status: 'approved' });

    const page = await p.call('list-my-notifications', { cursor: null, limit: 20 });
    const seen = (page.notifications as Record<string, unknown>[]).map((n) => [
      n.notificationType,
      n.sourceEntityType,
      n.sourceEntityId,
    ]);
    assert.deepEqual(seen, [
      ['withdrawal_approved', 'payout_request', payoutId],
      ['withdrawal_requested', 'payout_request', payoutId],
      ['results_published', 'tournament', t.id],
      ['room_update', 'tournament', t.id],
      ['room_update', 'tournament', t.id],
      ['registration_confirmed', 'tournament', t.id],
      ['wallet_credited', null, ''],
    ]);
    assert.equal(page.unreadCount, 7);
  });
});
