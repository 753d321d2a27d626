import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  HOUR,
  MIN,
  openWorld,
  type Player,
  refused,
  solo,
  team,
  type World,
} from '../test_support/world.ts';

describe('match rooms', () => {
  let w: World;
  let p: Player;
  let t: Record<string, unknown>;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());
  beforeEach(async () => {
    p = await w.player({ balance: 100 });
    t = await w.tournament({ startAt: w.clock.in(2 * HOUR), roomRevealAt: w.clock.in(HOUR) });
    await p.call('join-tournament', {
      tournamentId: t.id,
      ...solo(String(Math.random()).slice(2, 12)),
      idempotencyKey: 'k',
    });
  });

  const room = () => p.call('get-my-match-room', { tournamentId: t.id });
  const publish = (extra: Record<string, unknown> = {}) =>
    w.admin('publish-room', { tournamentId: t.id, roomId: 'R-1', roomPassword: 'pw1', ...extra });

  it('walks from not scheduled through locked to ready, and to updated after a change', async () => {
    const before = await room();
    assert.equal(before.state, 'ROOM_NOT_SCHEDULED');
    assert.equal(before.roomId, null);

    await publish({ adminMessage: 'Be on time' });
    const locked = await room();
    assert.equal(locked.state, 'ROOM_LOCKED');
    assert.equal(locked.revealAt, t.roomRevealAt);
    assert.equal(locked.roomId, null);
    assert.equal(locked.roomPassword, null);

    w.clock.advance(HOUR);
    try {
      const ready = await room();
      assert.equal(ready.state, 'ROOM_READY');
      assert.deepEqual(
        [ready.roomId, ready.roomPassword, ready.adminMessage, ready.version],
        ['R-1', 'pw1', 'Be on time', 1],
      );
      assert.deepEqual(await p.call('ack-match-room', { tournamentId: t.id }), {
        tournamentId: t.id,
        ackedVersion: 1,
      });
      assert.equal((await room()).state, 'ROOM_READY');

      await w.admin('update-room', { tournamentId: t.id, roomPassword: 'pw2' });
      const updated = await room();
      assert.deepEqual(
        [updated.state, updated.roomPassword, updated.version, updated.previousAckedVersion],
        ['ROOM_UPDATED', 'pw2', 2, 1],
      );
      await p.call('ack-match-room', { tournamentId: t.id });
      assert.equal((await room()).state, 'ROOM_READY');
    } finally {
      w.clock.advance(-HOUR);
    }
  });

  it('hides the room and shows it again', async () => {
    await publish({ revealAt: w.clock.in(-MIN) });
    await w.admin('hide-room', { tournamentId: t.id });
    const hidden = await room();
    assert.deepEqual(
      [hidden.state, hidden.roomId, hidden.roomPassword],
      ['ROOM_HIDDEN', null, null],
    );
    await w.admin('hide-room', { tournamentId: t.id, hidden: false });
    assert.equal((await room()).state, 'ROOM_READY');
  });

  it('holds a rematch pending until its room is published, then locks it until the new reveal', async () => {
    await publish({ revealAt: w.clock.in(-MIN) });
    await w.admin('schedule-rematch', {
      tournamentId: t.id,
      reasonCode: 'room_leaked',
      revealAt: w.clock.in(30 * MIN),
      startAt: w.clock.in(45 * MIN),
    });
    const pending = await room();
    assert.deepEqual(
      [
        pending.state,
        pending.revealAt,
        pending.rematchRevealAt,
        pending.rematchStartAt,
        pending.rematchReasonCode,
        pending.isRematch,
        pending.roomId,
      ],
      [
        'REMATCH_PENDING',
        null,
        w.clock.in(30 * MIN),
        w.clock.in(45 * MIN),
        'room_leaked',
        true,
        null,
      ],
    );
    const listed = (await p.call('list-my-matches')).matches as Record<string, unknown>[];
    assert.deepEqual(
      [listed[0].roomState, listed[0].effectiveStartAt],
      ['REMATCH', w.clock.in(45 * MIN)],
    );

    await w.admin('publish-room', { tournamentId: t.id, roomId: 'R-2', roomPassword: 'pw9' });
    const locked = await room();
    assert.deepEqual(
      [locked.state, locked.revealAt, locked.isRematch],
      ['ROOM_LOCKED', w.clock.in(30 * MIN), true],
    );
  });

  it('signals every room change with a notification about the tournament', async () => {
    await publish();
    await w.admin('update-room', { tournamentId: t.id, adminMessage: 'Moved' });
    await w.admin('hide-room', { tournamentId: t.id });
    await w.admin('schedule-rematch', {
      tournamentId: t.id,
      reasonCode: 'technical_issue',
      revealAt: w.clock.in(30 * MIN),
      startAt: w.clock.in(45 * MIN),
      roomId: 'R-3',
      roomPassword: 'pw3',
    });
    const { rows } = await w.db.query<{ n: number }>(
      "select count(*)::int as n from public.notifications where user_id = $1 and source_entity_id = $2 and source_entity_type = 'tournament'",
      [p.id, t.id],
    );
    assert.equal(rows[0].n, 5);
  });

  it('tells outsiders they are not registered, and refuses their acknowledgement', async () => {
    const outsider = await w.player();
    await publish({ revealAt: w.clock.in(-MIN) });
    const seen = await outsider.call('get-my-match-room', { tournamentId: t.id });
    assert.deepEqual([seen.state, seen.roomId, seen.roomPassword], ['NOT_REGISTERED', null, null]);
    await refused(outsider.call('ack-match-room', { tournamentId: t.id }), 409, 'NOT_REGISTERED');
    await refused(
      p.call('get-my-match-room', { tournamentId: 'nope' }),
      404,
      'TOURNAMENT_NOT_FOUND',
    );
  });

  it('refuses an acknowledgement before the reveal, and reports a cancelled match as not available', async () => {
    await publish();
    await refused(p.call('ack-match-room', { tournamentId: t.id }), 409, 'ROOM_NOT_READY');
    await w.admin('set-tournament-status', {
      tournamentId: t.id,
      status: 'cancelled',
      reason: 'Server issue',
    });
    assert.equal((await room()).state, 'MATCH_NOT_AVAILABLE');
  });
});

describe('list-my-matches', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('puts every active registration on the first page and pages the finished ones newest first', async () => {
    const p = await w.player({ balance: 1000 });
    const finished: string[] = [];
    for (let i = 0; i < 5; i++) {
      const t = await w.tournament({ startAt: w.clock.in((i + 1) * HOUR), entryFee: 0 });
      const j = await p.call('join-tournament', {
        tournamentId: t.id,
        ...solo(`900000${i}`),
        idempotencyKey: `h${i}`,
      });
      await w.admin('set-tournament-status', {
        tournamentId: t.id,
        status: i % 2 ? 'completed' : 'cancelled',
        reason: 'Test',
      });
      finished.unshift((j.registration as Record<string, string>).id);
    }
    const active = await w.tournament({ mode: 'duo', scheduleType: 'weekly' });
    await p.call('join-tournament', {
      tournamentId: active.id,
      ...team(2, 'act'),
      idempotencyKey: 'act',
    });

    const seen: string[] = [];
    const first = await p.call('list-my-matches', { historyLimit: 2 });
    const firstMatches = first.matches as Record<string, Record<string, unknown>>[];
    assert.equal(firstMatches[0].tournament.id, active.id);
    seen.push(...firstMatches.slice(1).map((m) => m.registrationId as unknown as string));
    assert.equal(first.hasMore, true);
    let cursor = first.nextCursor as string | null;
    while (cursor) {
      const page = await p.call('list-my-matches', { historyLimit: 2, historyCursor: cursor });
      seen.push(...(page.matches as Record<string, string>[]).map((m) => m.registrationId));
      cursor = page.nextCursor as string | null;
      assert.equal(page.hasMore, cursor !== null);
    }
    assert.deepEqual(seen, finished);
    assert.equal(((await p.call('list-my-matches')).matches as unknown[]).length, 6);
  });

  it('answers 400 for a cursor it never gave out or a limit out of range', async () => {
    const p = await w.player();
    await refused(
      p.call('list-my-matches', { historyLimit: 20, historyCursor: 'bogus' }),
      400,
      'INVALID_REQUEST',
    );
    await refused(p.call('list-my-matches', { historyLimit: 0 }), 400, 'INVALID_REQUEST');
    await refused(p.call('list-my-matches', { historyLimit: '20' }), 400, 'INVALID_REQUEST');
  });
});

describe('update-my-roster', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  async function joined() {
    const p = await w.player({ balance: 100 });
    const t = await w.tournament({ mode: 'duo', entryFee: 10 });
    const j = await p.call('join-tournament', {
      tournamentId: t.id,
      ...team(2, `${p.id.slice(0, 6)}-`),
      idempotencyKey: 'j',
    });
    return { p, t, id: (j.registration as Record<string, string>).id };
  }

  it('replaces the team name and roster while registration is open, without charging again', async () => {
    const { p, id } = await joined();
    const answer = await p.call('update-my-roster', {
      matchPlayerId: id,
      teamName: ' New Name ',
      rosterMembers: [
        { memberOrder: 1, memberUid: 'n1', memberIgn: 'One' },
        { memberOrder: 2, memberUid: 'n2', memberIgn: 'Two' },
      ],
      idempotencyKey: 'edit-1',
    });
    assert.equal(answer.matchPlayerId, id);
    assert.equal(answer.teamName, 'New Name');
    assert.deepEqual(
      (answer.roster as Record<string, unknown>[]).map((m) => m.memberUid),
      ['n1', 'n2'],
    );
    const boot = await p.call('bootstrap-profile', { ageConfirmed: true });
    assert.deepEqual(boot.wallet, { availableBalance: 90, lockedBalance: 0 });
  });

  it('refuses another player, a closed registration and an invalid roster', async () => {
    const { p, t, id } = await joined();
    const other = await w.player();
    const body = { matchPlayerId: id, ...team(2, 'z'), idempotencyKey: 'e' };
    await refused(other.call('update-my-roster', body), 404, 'REGISTRATION_NOT_FOUND');
    await refused(p.call('update-my-roster', { ...body, teamName: '' }), 400, 'INVALID_ROSTER');
    await w.admin('set-tournament-status', { tournamentId: t.id, status: 'registration_closed' });
    await refused(p.call('update-my-roster', body), 409, 'REGISTRATION_CLOSED');
  });
});
