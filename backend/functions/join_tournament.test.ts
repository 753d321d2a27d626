import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ApiError } from '../platform/function_types.ts';
import { testServerUrl } from '../test_support/test_database.ts';
import {
  HOUR,
  ledgerOf,
  MIN,
  openWorld,
  refused,
  solo,
  team,
  waitForLockWaits,
  walletOf,
  type World,
} from '../test_support/world.ts';

describe('join-tournament', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('charges the fee once, in the same transaction as the seat, with a ledger row and a notification', async () => {
    const p = await w.player({ balance: 120 });
    const t = await w.tournament({ mode: 'duo', entryFee: 50 });
    const answer = await p.call('join-tournament', {
      tournamentId: t.id,
      ...team(2, 'a'),
      idempotencyKey: 'k-1',
    });

    assert.deepEqual(answer.wallet, { availableBalance: 70, lockedBalance: 0 });
    const reg = answer.registration as Record<string, unknown>;
    assert.equal(reg.tournamentId, t.id);
    assert.equal(reg.teamName, 'Team Test');
    assert.deepEqual(
      (answer.roster as Record<string, unknown>[]).map((m) => [
        m.memberOrder,
        m.memberUid,
        m.isPayer,
      ]),
      [
        [1, 'a1', true],
        [2, 'a2', false],
      ],
    );
    const detail = await p.call('get-tournament-detail', { id: t.id });
    assert.equal(detail.joinedCount, 2);
    assert.equal(detail.joinable, false);
    assert.deepEqual(
      (await ledgerOf(w.db, p.id)).map((l) => [
        l.type,
        l.amount,
        l.balance_after,
        l.reference_type,
      ]),
      [
        ['deposit_credit', 120, 120, 'operator_credit'],
        ['entry_debit', -50, 70, 'registration'],
      ],
    );
    const { rows } = await w.db.query(
      "select 1 from public.notifications where user_id = $1 and source_entity_id = $2 and notification_type = 'registration_confirmed'",
      [p.id, t.id],
    );
    assert.equal(rows.length, 1);
  });

  it('answers a repeated attempt with the first answer and refuses the same key with another body', async () => {
    const p = await w.player({ balance: 100 });
    const t = await w.tournament();
    const body = { tournamentId: t.id, ...solo('7770001'), idempotencyKey: 'same-key' };
    const first = await p.call('join-tournament', body);
    assert.deepEqual(await p.call('join-tournament', body), first);
    await refused(
      p.call('join-tournament', {
        ...body,
        rosterMembers: [{ memberOrder: 1, memberUid: '7770002', memberIgn: 'X' }],
      }),
      409,
      'IDEMPOTENCY_KEY_CONFLICT',
    );
    assert.equal((await walletOf(w.db, p.id)).available, 50);
  });

  it('lets the same attempt through after money was added, since refusals are not remembered', async () => {
    const p = await w.player({ balance: 20 });
    const t = await w.tournament({ entryFee: 50 });
    const body = { tournamentId: t.id, ...solo('7770010'), idempotencyKey: 'retry-after-topup' };
    await refused(p.call('join-tournament', body), 402, 'INSUFFICIENT_BALANCE');
    assert.equal((await walletOf(w.db, p.id)).available, 20);
    await w.admin('credit-wallet', { userId: p.id, amount: 30 });
    const answer = await p.call('join-tournament', body);
    assert.deepEqual(answer.wallet, { availableBalance: 0, lockedBalance: 0 });
  });

  for (const contenders of [2, 6]) {
    it(`gives the last seat to one of ${contenders} concurrent joins; nobody pays without a seat`, async () => {
      const t = await w.tournament({ mode: 'squad', maxPlayers: 8, entryFee: 40 });
      const first = await w.player({ balance: 100 });
      await first.call('join-tournament', {
        tournamentId: t.id,
        ...team(4, 'f'),
        idempotencyKey: 'f',
      });
      const players = await Promise.all(
        Array.from({ length: contenders }, () => w.player({ balance: 100 })),
      );
      const outcomes = await Promise.allSettled(
        players.map((p, i) =>
          p.call('join-tournament', {
            tournamentId: t.id,
            ...team(4, `c${i}-`),
            idempotencyKey: 'k',
          }),
        ),
      );
      assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 1);
      for (const o of outcomes) {
        if (o.status === 'rejected') {
          assert.ok(o.reason instanceof ApiError);
          assert.equal(o.reason.code, 'TOURNAMENT_FULL');
        }
      }
      const balances = await Promise.all(
        players.map(async (p) => (await walletOf(w.db, p.id)).available),
      );
      assert.deepEqual(
        balances.sort((x, y) => x - y),
        [60, ...Array(contenders - 1).fill(100)],
      );
      const { rows } = await w.db.query<{ joined_count: number; seats: number }>(
        `select t.joined_count, (select sum(seats)::int from public.registrations r where r.tournament_id = t.id) as seats
           from public.tournaments t where t.id = $1`,
        [t.id],
      );
      assert.deepEqual(rows[0], { joined_count: 8, seats: 8 });
    });
  }

  it('charges once when the same attempt arrives twice at the same time', async () => {
    const p = await w.player({ balance: 100 });
    const t = await w.tournament({ entryFee: 30 });
    const body = { tournamentId: t.id, ...solo('7770020'), idempotencyKey: 'twin' };
    const [x, y] = await Promise.all([
      p.call('join-tournament', body),
      p.call('join-tournament', body),
    ]);
    assert.deepEqual(x, y);
    assert.equal((await walletOf(w.db, p.id)).available, 70);
    assert.equal((await ledgerOf(w.db, p.id)).filter((l) => l.type === 'entry_debit').length, 1);
  });

  it('takes seats by mode and refuses an entry bigger than the seats left', async () => {
    const t = await w.tournament({ mode: 'squad', maxPlayers: 4, entryFee: 0 });
    const p = await w.player();
    await p.call('join-tournament', { tournamentId: t.id, ...team(4, 's'), idempotencyKey: 'k' });
    assert.equal((await p.call('get-tournament-detail', { id: t.id })).joinedCount, 4);
    const q = await w.player();
    await refused(
      q.call('join-tournament', { tournamentId: t.id, ...team(4, 'q'), idempotencyKey: 'k' }),
      409,
      'TOURNAMENT_FULL',
    );
  });

  const rosterCases: [string, string, Record<string, unknown>, string][] = [
    ['duo without a team name', 'duo', { ...team(2), teamName: '  ' }, 'Team name is required.'],
    ['squad with three players', 'squad', team(3), 'A squad roster needs exactly 4 players.'],
    [
      'duplicate UIDs after trimming',
      'duo',
      {
        teamName: 'T',
        rosterMembers: [
          { memberOrder: 1, memberUid: '111', memberIgn: 'A' },
          { memberOrder: 2, memberUid: ' 111', memberIgn: 'B' },
        ],
      },
      'Player 1: This UID is already used elsewhere in this roster.',
    ],
    ['a 33-character UID', 'solo', solo('x'.repeat(33)), 'UID must be 32 characters or fewer.'],
    ['an empty IGN', 'solo', solo('1234567', ' '), 'IGN is required.'],
    [
      'a 65-character IGN',
      'solo',
      solo('1234567', 'n'.repeat(65)),
      'IGN must be 64 characters or fewer.',
    ],
    [
      'positions not numbered from 1',
      'solo',
      { teamName: null, rosterMembers: [{ memberOrder: 2, memberUid: '1', memberIgn: 'A' }] },
      'Roster positions must be numbered 1 to 1.',
    ],
  ];
  for (const [name, mode, roster, message] of rosterCases) {
    it(`refuses a roster with ${name}`, async () => {
      const p = await w.player({ balance: 100 });
      const t = await w.tournament({ mode, maxPlayers: 48 });
      const err = await refused(
        p.call('join-tournament', { tournamentId: t.id, ...roster, idempotencyKey: 'r' }),
        400,
        'INVALID_ROSTER',
      );
      assert.equal(err.message, message);
      assert.equal((await walletOf(w.db, p.id)).available, 100);
    });
  }

  it('accepts a 32-character UID and a 64-character IGN once trimmed, and stores no team name for solo', async () => {
    const p = await w.player({ balance: 100 });
    const t = await w.tournament();
    const answer = await p.call('join-tournament', {
      tournamentId: t.id,
      teamName: 'ignored',
      rosterMembers: [
        { memberOrder: 1, memberUid: ` ${'9'.repeat(32)} `, memberIgn: `${'n'.repeat(64)} ` },
      ],
      idempotencyKey: 'long',
    });
    assert.equal((answer.registration as Record<string, unknown>).teamName, null);
    assert.equal((answer.roster as Record<string, unknown>[])[0].memberUid, '9'.repeat(32));
  });

  const refusals: [
    string,
    (t: Record<string, unknown>) => Promise<void>,
    Record<string, unknown>,
    number,
    string,
  ][] = [
    [
      'registration is closed',
      async (t) =>
        void (await w.admin('set-tournament-status', {
          tournamentId: t.id,
          status: 'registration_closed',
        })),
      {},
      409,
      'REGISTRATION_CLOSED',
    ],
    [
      'the start is 15 minutes away',
      async () => undefined,
      { startAt: 'in15' },
      409,
      'REGISTRATION_CLOSED',
    ],
    [
      'maintenance is on',
      async () => void (await w.admin('set-maintenance', { enabled: true })),
      {},
      503,
      'MAINTENANCE_MODE_ACTIVE',
    ],
    [
      'an emergency is on',
      async () => void (await w.admin('set-emergency', { enabled: true })),
      {},
      503,
      'EMERGENCY_SHUTDOWN_ACTIVE',
    ],
  ];
  for (const [name, arrange, overrides, status, code] of refusals) {
    it(`refuses a join while ${name}`, async () => {
      const p = await w.player({ balance: 100 });
      const t = await w.tournament(overrides.startAt ? { startAt: w.clock.in(15 * MIN) } : {});
      await arrange(t);
      try {
        await refused(
          p.call('join-tournament', {
            tournamentId: t.id,
            ...solo('7771111'),
            idempotencyKey: 'z',
          }),
          status,
          code,
        );
      } finally {
        await w.admin('set-maintenance', { enabled: false });
        await w.admin('set-emergency', { enabled: false });
      }
    });
  }

  it('refuses a second entry, an incomplete profile and an unknown tournament', async () => {
    const p = await w.player({ balance: 100 });
    const t = await w.tournament({ entryFee: 10 });
    await p.call('join-tournament', {
      tournamentId: t.id,
      ...solo('7772000'),
      idempotencyKey: 'one',
    });
    await refused(
      p.call('join-tournament', { tournamentId: t.id, ...solo('7772001'), idempotencyKey: 'two' }),
      409,
      'ALREADY_REGISTERED',
    );
    const fresh = await w.player({ complete: false });
    await refused(
      fresh.call('join-tournament', {
        tournamentId: t.id,
        ...solo('7772002'),
        idempotencyKey: 'k',
      }),
      409,
      'PROFILE_INCOMPLETE',
    );
    await refused(
      p.call('join-tournament', {
        tournamentId: '00000000-0000-4000-8000-000000000000',
        ...solo(),
        idempotencyKey: 'k',
      }),
      404,
      'TOURNAMENT_NOT_FOUND',
    );
  });

  it('refuses a UID already playing for another team of the same tournament', async () => {
    const t = await w.tournament({ mode: 'duo' });
    const a = await w.player({ balance: 100 });
    const b = await w.player({ balance: 100 });
    await a.call('join-tournament', { tournamentId: t.id, ...team(2, 'dup'), idempotencyKey: 'a' });
    await refused(
      b.call('join-tournament', { tournamentId: t.id, ...team(2, 'dup'), idempotencyKey: 'b' }),
      409,
      'ROSTER_UID_TAKEN',
    );
    assert.equal((await walletOf(w.db, b.id)).available, 100);
  });

  const badBodies: [string, unknown, string][] = [
    ['a list body', [], 'INVALID_REQUEST'],
    [
      'a numeric tournament id',
      { tournamentId: 5, ...solo(), idempotencyKey: 'k' },
      'INVALID_REQUEST',
    ],
    ['no idempotency key', { tournamentId: 'x', ...solo() }, 'MISSING_IDEMPOTENCY_KEY'],
    [
      'a roster that is not a list',
      { tournamentId: 'TID', rosterMembers: {}, idempotencyKey: 'k' },
      'INVALID_REQUEST',
    ],
    [
      'a member UID that is a number',
      {
        tournamentId: 'TID',
        teamName: null,
        rosterMembers: [{ memberOrder: 1, memberUid: 1, memberIgn: 'A' }],
        idempotencyKey: 'k',
      },
      'INVALID_REQUEST',
    ],
  ];
  for (const [name, body, code] of badBodies) {
    it(`answers 400 ${code} for ${name}`, async () => {
      const p = await w.player({ balance: 100 });
      const t = await w.tournament();
      const withId = JSON.parse(JSON.stringify(body).replace('"TID"', JSON.stringify(t.id)));
      await refused(p.call('join-tournament', withId), 400, code);
    });
  }

  it('closes joining 15 minutes before the start', async () => {
    const p = await w.player({ balance: 100 });
    const t = await w.tournament({ startAt: w.clock.in(HOUR) });
    assert.equal((await p.call('get-tournament-detail', { id: t.id })).joinable, true);
    w.clock.advance(45 * MIN);
    try {
      assert.equal((await p.call('get-tournament-detail', { id: t.id })).joinable, false);
    } finally {
      w.clock.advance(-45 * MIN);
    }
  });

  const operatorMoves: [string, Record<string, unknown>][] = [
    ['closes registration', { status: 'registration_closed' }],
    ['cancels the tournament', { status: 'cancelled', reason: 'Server trouble' }],
  ];
  for (const [name, change] of operatorMoves) {
    it(`keeps seats and money straight when an operator ${name} while players join`, async () => {
      const t = await w.tournament({ entryFee: 10, maxPlayers: 20 });
      const players = await Promise.all(
        Array.from({ length: 12 }, () => w.player({ balance: 50 })),
      );
      const joins = players.map((p, i) =>
        p.call('join-tournament', {
          tournamentId: t.id,
          ...solo(String(7773000 + i)),
          idempotencyKey: 'race',
        }),
      );
      // The operator acts once the first join is in, while the others are still on their way.
      const [operator, ...outcomes] = await Promise.allSettled([
        Promise.any(joins).then(() =>
          w.admin('set-tournament-status', { tournamentId: t.id, ...change }),
        ),
        ...joins,
      ]);
      assert.equal(operator.status, 'fulfilled');
      for (const o of outcomes) {
        if (o.status === 'fulfilled') continue;
        assert.ok(o.reason instanceof ApiError, String(o.reason));
        assert.equal(o.reason.code, 'REGISTRATION_CLOSED');
      }
      const { rows } = await w.db.query<{ user_id: string; status: string }>(
        'select user_id, status from public.registrations where tournament_id = $1',
        [t.id],
      );
      assert.equal(rows.length, outcomes.filter((o) => o.status === 'fulfilled').length);
      const seats = await w.db.query<{ joined_count: number }>(
        'select joined_count from public.tournaments where id = $1',
        [t.id],
      );
      assert.equal(seats.rows[0].joined_count, rows.length);
      for (const p of players) {
        const reg = rows.find((r) => r.user_id === p.id);
        const charged = reg?.status === 'active' ? 10 : 0;
        assert.equal((await walletOf(w.db, p.id)).available, 50 - charged);
        if (change.status === 'cancelled') assert.notEqual(reg?.status, 'active');
      }
    });
  }

  it('gives UIDs claimed at once by a roster edit and a join to exactly one team', async () => {
    const t = await w.tournament({ mode: 'duo', entryFee: 0 });
    const pairs = await Promise.all(
      Array.from({ length: 4 }, async (_, i) => {
        const editor = await w.player();
        const joined = await editor.call('join-tournament', {
          tournamentId: t.id,
          ...team(2, `own${i}-`),
          idempotencyKey: 'first',
        });
        return { editor, joiner: await w.player(), id: (joined.registration as { id: string }).id };
      }),
    );
    const outcomes = await Promise.allSettled(
      pairs.flatMap(({ editor, joiner, id }, i) => [
        editor.call('update-my-roster', {
          matchPlayerId: id,
          ...team(2, `both${i}-`),
          idempotencyKey: 'edit',
        }),
        joiner.call('join-tournament', {
          tournamentId: t.id,
          ...team(2, `both${i}-`),
          idempotencyKey: 'join',
        }),
      ]),
    );
    for (let i = 0; i < pairs.length; i++) {
      const [edit, join] = outcomes.slice(2 * i, 2 * i + 2);
      const codes = [edit, join].map((o) =>
        o.status === 'fulfilled'
          ? 'ok'
          : o.reason instanceof ApiError
            ? o.reason.code
            : String(o.reason),
      );
      // Exactly one of the two holds the UIDs; the other is told they are taken.
      assert.deepEqual(codes.sort(), ['ROSTER_UID_TAKEN', 'ok']);
    }
  });

  // What an operator does to the tournament while a join waits for its seat, the join's last
  // statement: the join's own rows are written by then, and a seat it cannot have undoes them.
  const seatRaces: [string, string, string | null, number][] = [
    [
      'fills the last seat',
      'update public.tournaments set max_players = 2, joined_count = 2 where id = $1',
      'TOURNAMENT_FULL',
      0,
    ],
    [
      'closes registration',
      "update public.tournaments set status = 'registration_closed' where id = $1",
      'REGISTRATION_CLOSED',
      0,
    ],
    [
      'hides the tournament',
      'update public.tournaments set is_visible = false where id = $1',
      'TOURNAMENT_NOT_FOUND',
      0,
    ],
    ['raises the fee', 'update public.tournaments set entry_fee = 20 where id = $1', null, 20],
  ];
  for (const [name, change, code, charged] of seatRaces) {
    it(
      `holds the tournament only for the seat: an operator who ${name} meanwhile is honoured`,
      { skip: testServerUrl() ? false : 'one connection at a time: the join never waits' },
      async () => {
        const t = await w.tournament({ entryFee: 10 });
        const p = await w.player({ balance: 50 });
        const unread = async () =>
          (await p.call('list-my-notifications', { cursor: null, limit: 1 })).unreadCount as number;
        const unreadBefore = await unread();
        let joining!: Promise<Record<string, unknown>>;
        await w.db.transaction(async (tx) => {
          // The operators' lock on the tournament, and a deadlock found at once if the join
          // held anything this transaction goes on to need.
          await tx.query("set local deadlock_timeout = '10ms'");
          await tx.query('select 1 from public.tournaments where id = $1 for no key update', [
            t.id,
          ]);
          joining = p.call('join-tournament', {
            tournamentId: t.id,
            ...solo('7774100'),
            idempotencyKey: 'k',
          });
          // Its refusal can come as soon as this transaction commits, before it is awaited.
          joining.catch(() => undefined);
          await waitForLockWaits(w.db);
          // The join waits at its seat with everything else written: its debit holds the
          // wallet already, and nothing it holds keeps the operator from the tournament.
          await assert.rejects(
            w.db.query('select 1 from public.wallets where user_id = $1 for update nowait', [p.id]),
            { code: '55P03' },
          );
          await tx.query(change, [t.id]);
        });
        if (code) {
          await refused(joining, code === 'TOURNAMENT_NOT_FOUND' ? 404 : 409, code);
        } else {
          const answer = await joining;
          assert.deepEqual(answer.wallet, { availableBalance: 50 - charged, lockedBalance: 0 });
        }
        const { rows } = await w.db.query<{ n: number }>(
          `select (select count(*) from public.registrations where user_id = $1)
                + (select count(*) from public.registration_members m
                     join public.registrations r on r.id = m.registration_id where r.user_id = $1)
                + (select count(*) from public.notifications
                     where user_id = $1 and notification_type = 'registration_confirmed')
                + (select count(*) from public.idempotency_keys
                     where user_id = $1 and response is not null) as n`,
          [p.id],
        );
        // Registration, member, notice and stored answer, or none of them.
        assert.equal(Number(rows[0].n), code ? 0 : 4);
        assert.equal((await walletOf(w.db, p.id)).available, 50 - charged);
        assert.deepEqual(
          (await ledgerOf(w.db, p.id)).filter((l) => l.type === 'entry_debit').map((l) => l.amount),
          code ? [] : [-charged],
        );
        assert.equal(await unread(), unreadBefore + (code ? 0 : 1));
      },
    );
  }

  it('never meets an operator refunding the tournament in a lock cycle', async () => {
    const t = await w.tournament({ entryFee: 10, maxPlayers: 40 });
    const registered = await Promise.all(
      Array.from({ length: 4 }, () => w.player({ balance: 50 })),
    );
    for (const [i, p] of registered.entries()) {
      await p.call('join-tournament', {
        tournamentId: t.id,
        ...solo(String(7774200 + i)),
        idempotencyKey: 'k',
      });
    }
    const joiners = await Promise.all(Array.from({ length: 8 }, () => w.player({ balance: 50 })));
    let joins: Promise<unknown>[] = [];
    // The cancellation's own order: the tournament, its players' wallets, their notices.
    await w.db.transaction(async (tx) => {
      await tx.query("set local deadlock_timeout = '10ms'");
      await tx.query('select 1 from public.tournaments where id = $1 for no key update', [t.id]);
      joins = joiners.map((p, i) =>
        p.call('join-tournament', {
          tournamentId: t.id,
          ...solo(String(7774300 + i)),
          idempotencyKey: 'k',
        }),
      );
      await waitForLockWaits(w.db, testServerUrl() ? joiners.length : 0);
      await tx.query(
        `select 1 from public.wallets where user_id = any($1::uuid[]) order by user_id for update`,
        [registered.map((p) => p.id)],
      );
      await tx.query(
        `insert into public.notifications (user_id, title) select unnest($1::uuid[]), 'Refund'`,
        [registered.map((p) => p.id)],
      );
      await tx.query("update public.tournaments set status = 'cancelled' where id = $1", [t.id]);
    });
    const outcomes = await Promise.allSettled(joins);
    for (const o of outcomes) {
      assert.equal(o.status, 'rejected');
      assert.equal((o.reason as ApiError).code, 'REGISTRATION_CLOSED');
    }
    for (const p of joiners) assert.equal((await walletOf(w.db, p.id)).available, 50);
  });
});
