import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  HOUR,
  ledgerOf,
  MIN,
  openWorld,
  refused,
  solo,
  team,
  walletOf,
  type World,
} from '../test_support/world.ts';

describe('operator actions', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('cancels with a reason and refunds every paid entry with a ledger row and a notification', async () => {
    const t = await w.tournament({ entryFee: 40 });
    const a = await w.player({ balance: 100 });
    const b = await w.player({ balance: 100 });
    await a.call('join-tournament', {
      tournamentId: t.id,
      ...solo('8000001'),
      idempotencyKey: 'a',
    });
    await b.call('join-tournament', {
      tournamentId: t.id,
      ...solo('8000002'),
      idempotencyKey: 'b',
    });
    w.clock.advance(1000);
    const done = await w.admin('set-tournament-status', {
      tournamentId: t.id,
      status: 'cancelled',
      reason: 'Server down',
    });
    assert.equal(done.refunded, 2);
    assert.equal((done.tournament as Record<string, unknown>).cancellationReason, 'Server down');
    for (const p of [a, b]) {
      assert.equal((await walletOf(w.db, p.id)).available, 100);
      assert.deepEqual(
        (await ledgerOf(w.db, p.id)).map((l) => l.type),
        ['deposit_credit', 'entry_debit', 'refund_credit'],
      );
      const page = await p.call('list-my-notifications', { cursor: null, limit: 1 });
      assert.equal(
        (page.notifications as Record<string, string>[])[0].notificationType,
        'tournament_cancelled',
      );
    }
    await refused(
      w.admin('set-tournament-status', {
        tournamentId: t.id,
        status: 'cancelled',
        reason: 'Again',
      }),
      409,
      'INVALID_TRANSITION',
    );
    await refused(
      w.admin('set-tournament-status', { tournamentId: t.id, status: 'live' }),
      409,
      'INVALID_TRANSITION',
    );
  });

  it('requires a reason to cancel', async () => {
    const t = await w.tournament();
    await refused(
      w.admin('set-tournament-status', { tournamentId: t.id, status: 'cancelled' }),
      400,
      'INVALID_REQUEST',
    );
  });

  it('publishes results, credits each prize once to the payer, and shows them to players', async () => {
    const t = await w.tournament({
      mode: 'duo',
      entryFee: 0,
      prize1st: 900,
      prize2nd: 400,
      prize3rd: 100,
    });
    const first = await w.player();
    const second = await w.player();
    const r1 = await first.call('join-tournament', {
      tournamentId: t.id,
      ...team(2, 'w'),
      idempotencyKey: 'w',
    });
    const r2 = await second.call('join-tournament', {
      tournamentId: t.id,
      ...team(2, 'v'),
      teamName: 'Runners Up',
      idempotencyKey: 'v',
    });
    const id = (r: Record<string, unknown>) => (r.registration as Record<string, string>).id;
    await w.admin('publish-results', {
      tournamentId: t.id,
      results: [
        { registrationId: id(r1), rank: 1, placementNote: '12 kills' },
        { registrationId: id(r2), rank: 2 },
      ],
    });
    assert.equal((await walletOf(w.db, first.id)).available, 900);
    assert.equal((await walletOf(w.db, second.id)).available, 400);
    const detail = await first.call('get-tournament-detail', { id: t.id });
    assert.equal(detail.status, 'completed');
    const results = detail.results as Record<string, unknown>[];
    assert.deepEqual(
      results.map((r) => [
        r.rank,
        r.recipientType,
        r.displayLabel,
        r.placementNote,
        typeof r.creditedAt,
      ]),
      [
        [1, 'team', 'Team Test', '12 kills', 'string'],
        [2, 'team', 'Runners Up', null, 'string'],
      ],
    );
    const [mine] = (await second.call('list-my-matches')).matches as Record<
      string,
      Record<string, unknown>
    >[];
    assert.equal(mine.myResult.rank, 2);
    await refused(
      w.admin('publish-results', {
        tournamentId: t.id,
        results: [{ registrationId: id(r1), rank: 1 }],
      }),
      409,
      'RESULTS_ALREADY_PUBLISHED',
    );
    assert.equal(
      (await ledgerOf(w.db, first.id)).filter((l) => l.type === 'prize_credit').length,
      1,
    );
  });

  it('switches maintenance and emergency and publishes a release, all seen by get-platform-status', async () => {
    const p = await w.player();
    await w.admin('set-maintenance', { enabled: true, message: 'Back at 6 PM.' });
    await w.admin('set-emergency', { enabled: true, message: 'Payouts paused.' });
    await w.admin('publish-release', { minSupportedVersion: '1.1.0', latestVersion: '1.2.0' });
    try {
      assert.deepEqual(await p.call('get-platform-status', {}), {
        maintenanceEnabled: true,
        maintenanceMessage: 'Back at 6 PM.',
        emergencyEnabled: true,
        emergencyMessage: 'Payouts paused.',
        minSupportedVersion: '1.1.0',
        latestVersion: '1.2.0',
        updateUrl: 'https://127.0.0.1:54399/updates/korvane-1.2.0.apk',
      });
      assert.deepEqual(await p.call('get-app-release', {}), {
        minSupportedVersion: '1.1.0',
        latestVersion: '1.2.0',
        updateUrl: 'https://127.0.0.1:54399/updates/korvane-1.2.0.apk',
      });
    } finally {
      await w.admin('set-maintenance', { enabled: false });
      await w.admin('set-emergency', { enabled: false });
    }
    await refused(
      w.admin('publish-release', { minSupportedVersion: '2.0.0', latestVersion: '1.0.0' }),
      400,
      'INVALID_REQUEST',
    );
    await refused(
      w.admin('publish-release', {
        minSupportedVersion: '1.0.0',
        latestVersion: '1.0.0',
        updateUrl: 'http://x/a.apk',
      }),
      400,
      'INVALID_REQUEST',
    );
  });

  const badTournaments: [string, Record<string, unknown>][] = [
    ['an unknown mode', { mode: 'trio' }],
    ['a duo capacity that is odd', { mode: 'duo', maxPlayers: 47 }],
    ['a reveal after the start', { roomRevealAt: '2026-03-07T13:00:00Z' }],
    ['a negative fee', { entryFee: -1 }],
    ['a start that is not an instant', { startAt: 'tomorrow' }],
  ];
  for (const [name, overrides] of badTournaments) {
    it(`refuses to create a tournament with ${name}`, async () => {
      await refused(w.tournament(overrides), 400, 'INVALID_REQUEST');
    });
  }

  it('sends notifications to one player by e-mail, or to all', async () => {
    const p = await w.player();
    await w.admin('send-notification', {
      email: p.email,
      title: 'Hi',
      body: 'Welcome',
      sourceEntityType: 'match_message',
      sourceEntityId: 'm1',
    });
    const [n] = (await p.call('list-my-notifications', { cursor: null, limit: 1 }))
      .notifications as Record<string, unknown>[];
    assert.deepEqual(
      [n.title, n.body, n.sourceEntityType, n.sourceEntityId],
      ['Hi', 'Welcome', 'match_message', 'm1'],
    );
    await refused(
      w.admin('send-notification', { email: 'nobody@example.com', title: 'x', body: 'y' }),
      404,
      'PLAYER_NOT_FOUND',
    );
  });
});

describe('tournament reads', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('lists visible tournaments by schedule in start order and drops finished ones after a day', async () => {
    const later = await w.tournament({ title: 'Later', startAt: w.clock.in(3 * HOUR) });
    const sooner = await w.tournament({ title: 'Sooner', startAt: w.clock.in(HOUR) });
    const weekly = await w.tournament({ title: 'Weekly', scheduleType: 'weekly', mode: 'squad' });
    await w.tournament({ title: 'Hidden', isVisible: false });
    await w.tournament({
      title: 'Old',
      status: 'completed',
      startAt: w.clock.in(-25 * HOUR),
      roomRevealAt: w.clock.in(-26 * HOUR),
    });
    const p = await w.player();
    const list = await p.call('list-tournaments');
    assert.deepEqual(
      (list.daily as Record<string, unknown>[]).map((t) => t.id),
      [sooner.id, later.id],
    );
    assert.deepEqual(
      (list.weekly as Record<string, unknown>[]).map((t) => t.id),
      [weekly.id],
    );
    await refused(p.call('get-tournament-detail', { id: 'missing' }), 404, 'TOURNAMENT_NOT_FOUND');
    await refused(p.call('get-tournament-detail', { id: 7 }), 400, 'INVALID_REQUEST');
  });

  it('answers every change of a tournament in the next list', async () => {
    const p = await w.player({ balance: 100 });
    const t = await w.tournament({ title: 'Changing', entryFee: 10 });
    const seen = async () =>
      ((await p.call('list-tournaments')).daily as Record<string, unknown>[]).find(
        (x) => x.id === t.id,
      )!;
    assert.equal((await seen()).joinedCount, 0);
    await p.call('join-tournament', {
      tournamentId: t.id,
      ...solo('8100001'),
      idempotencyKey: 'c',
    });
    assert.equal((await seen()).joinedCount, 1);
    await w.admin('set-tournament-status', { tournamentId: t.id, status: 'registration_closed' });
    assert.equal((await seen()).status, 'registration_closed');
  });

  it('says joinable only while every condition holds', async () => {
    const p = await w.player({ balance: 100 });
    const incomplete = await w.player({ complete: false });
    const open = await w.tournament({ mode: 'duo', maxPlayers: 4 });
    const joinable = async (who = p, id = open.id) =>
      (await who.call('get-tournament-detail', { id })).joinable;
    assert.equal(await joinable(), true);
    assert.equal(await joinable(incomplete), false);
    await w.admin('set-maintenance', { enabled: true });
    assert.equal(await joinable(), false);
    await w.admin('set-maintenance', { enabled: false });
    const soon = await w.tournament({ startAt: w.clock.in(15 * MIN) });
    assert.equal(await joinable(p, soon.id), false);
    const q = await w.player({ balance: 100 });
    await q.call('join-tournament', {
      tournamentId: open.id,
      ...team(2, 'q'),
      idempotencyKey: 'q',
    });
    const r = await w.player({ balance: 100 });
    await r.call('join-tournament', {
      tournamentId: open.id,
      ...team(2, 'r'),
      idempotencyKey: 'r',
    });
    assert.equal(await joinable(), false);
    assert.equal(await joinable(q), false);
  });
});

describe('demo seed', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('lays out every schedule, mode and status around now, with one room revealing in minutes', async () => {
    assert.deepEqual(await w.admin('seed'), { seeded: true, tournaments: 14 });
    assert.deepEqual(await w.admin('seed'), { seeded: false });
    const { tournaments } = (await w.admin('list-tournaments')) as {
      tournaments: Record<string, unknown>[];
    };
    const kinds = new Set(tournaments.map((t) => `${t.scheduleType}/${t.mode}`));
    assert.equal(kinds.size, 6);
    const statuses = new Set(tournaments.map((t) => t.status));
    for (const s of [
      'registration_open',
      'registration_closed',
      'room_published',
      'live',
      'result_pending',
      'completed',
      'cancelled',
    ]) {
      assert.ok(statuses.has(s), s);
    }
    assert.ok(
      tournaments.some((t) => t.joinedCount === t.maxPlayers && t.status === 'registration_open'),
    );
    const { rows } = await w.db.query<{ reveal_at: Date }>(
      'select reveal_at from public.match_rooms',
    );
    const now = w.clock.now().getTime();
    assert.ok(
      rows.some((r) => r.reveal_at.getTime() > now && r.reveal_at.getTime() <= now + 10 * MIN),
    );
    const state = await w.db.query(
      'select maintenance_enabled, emergency_enabled from public.platform_state',
    );
    assert.deepEqual(state.rows, [{ maintenance_enabled: false, emergency_enabled: false }]);
  });

  it('resets to the same seed, dropping what players did', async () => {
    const p = await w.player({ balance: 100 });
    await w.admin('reset');
    const { rows } = await w.db.query('select 1 from public.profiles where id = $1', [p.id]);
    assert.equal(rows.length, 0);
    assert.equal(((await w.admin('list-tournaments')).tournaments as unknown[]).length, 14);
  });
});

describe('a match day set up by the operator', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('opens a tournament a player can join at once and whose room shows its credentials', async () => {
    const day = await w.admin('set-up-match-day', {});
    const t = day.tournament as Record<string, unknown>;
    assert.equal(t.status, 'registration_open');
    const startsIn = new Date(t.startAt as string).getTime() - w.clock.now().getTime();
    assert.ok(startsIn >= 30 * MIN && startsIn < 31 * MIN, String(startsIn));
    assert.ok(new Date(day.revealAt as string).getTime() < w.clock.now().getTime());

    const p = await w.player({ balance: 100 });
    const detail = await p.call('get-tournament-detail', { id: t.id });
    assert.equal(detail.joinable, true);
    await p.call('join-tournament', {
      tournamentId: t.id,
      ...solo('8100001'),
      idempotencyKey: 'm',
    });
    const room = await p.call('get-my-match-room', { tournamentId: t.id });
    assert.equal(room.state, 'ROOM_READY');
    assert.equal(room.roomId, day.roomId);
    assert.equal(room.roomPassword, day.roomPassword);
    assert.equal((await walletOf(w.db, p.id)).available, 90);
  });

  it('refuses a start inside the join cut-off, an unknown mode and a negative fee', async () => {
    for (const [body, member] of [
      [{ startsInMinutes: 15 }, 'startsInMinutes'],
      [{ mode: 'trio' }, 'mode'],
      [{ entryFee: -1 }, 'entryFee'],
    ] as const) {
      const err = await refused(w.admin('set-up-match-day', body), 400, 'INVALID_REQUEST');
      assert.match(err.message, new RegExp(member));
    }
  });
});
