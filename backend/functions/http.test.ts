// The business rules behind the real server, driven through supabase-js as the app does.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../server/main.ts';
import { signedIn, subscribed, waitFor } from '../test_support/test_server.ts';
import { startRulesServer } from '../test_support/world.ts';

describe('the rules through the server', () => {
  let server: RunningServer;
  let admin: Awaited<ReturnType<typeof startRulesServer>>['admin'];
  before(async () => {
    ({ server, admin } = await startRulesServer('rules-service-key'));
  });
  after(() => server.close());

  it('claims a demo account, joins, and reads only the own ledger', async () => {
    const rahul = await signedIn(server, 'rahul.test@gmail.com');
    const priya = await signedIn(server, 'priya.test@gmail.com');
    const boot = await rahul.supabase.functions.invoke('bootstrap-profile', {
      body: { ageConfirmed: true },
    });
    assert.equal(boot.error, null);
    assert.deepEqual(boot.data.data.wallet, { availableBalance: 1000, lockedBalance: 0 });
    await priya.supabase.functions.invoke('bootstrap-profile', { body: { ageConfirmed: true } });

    const list = await rahul.supabase.functions.invoke('list-tournaments');
    const sprint = (list.data.data.daily as Record<string, unknown>[]).find(
      (t) => t.title === 'Solo Sprint',
    )!;
    const join = await rahul.supabase.functions.invoke('join-tournament', {
      body: {
        tournamentId: sprint.id,
        teamName: null,
        rosterMembers: [{ memberOrder: 1, memberUid: '5345678901', memberIgn: 'RahulRush' }],
        idempotencyKey: '0123abcd-0000-0000-0000-000000000001',
      },
    });
    assert.equal(join.error, null);
    assert.deepEqual(join.data.data.wallet, { availableBalance: 980, lockedBalance: 0 });

    const { data: rows, error } = await rahul.supabase
      .from('wallet_ledger')
      .select('id,type,amount,balance_after,reference_type,created_at')
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(0, 19);
    assert.equal(error, null);
    assert.ok(
      rows!.some((r) => r.type === 'entry_debit' && r.amount === -20 && r.balance_after === 980),
    );
    const theirs = await priya.supabase.from('wallet_ledger').select('id,type,amount');
    assert.deepEqual(
      theirs.data!.map((r) => [r.type, r.amount]),
      [['deposit_credit', 20]],
    );
  });

  it('answers a poor entry with 402 INSUFFICIENT_BALANCE in the failure envelope', async () => {
    const priya = await signedIn(server, 'priya.test@gmail.com');
    const list = await priya.supabase.functions.invoke('list-tournaments');
    const league = (list.data.data.weekly as Record<string, unknown>[]).find(
      (t) => t.title === 'Weekly Solo Masters',
    )!;
    const res = await priya.supabase.functions.invoke('join-tournament', {
      body: {
        tournamentId: league.id,
        teamName: null,
        rosterMembers: [{ memberOrder: 1, memberUid: '5234567890', memberIgn: 'PriyaSnipes' }],
        idempotencyKey: '0123abcd-0000-0000-0000-000000000002',
      },
    });
    const response = (res.error as { context: Response }).context;
    assert.equal(response.status, 402);
    assert.equal(((await response.json()) as { code: string }).code, 'INSUFFICIENT_BALANCE');
  });

  it('signals a room change to the registered player over realtime', async () => {
    const arjun = await signedIn(server, 'arjun.test@gmail.com');
    await arjun.supabase.functions.invoke('bootstrap-profile', { body: { ageConfirmed: true } });
    const { tournaments } = (await admin('list-tournaments', {})) as {
      tournaments: Record<string, string>[];
    };
    const live = tournaments.find((t) => t.title === 'Squad Showdown Live')!;
    const room = await arjun.supabase.functions.invoke('get-my-match-room', {
      body: { tournamentId: live.id },
    });
    assert.equal(room.data.data.state, 'ROOM_READY');

    const events: unknown[] = [];
    await arjun.supabase.realtime.setAuth(arjun.session.access_token);
    const channel = arjun.supabase.channel(`room-invalidation-${live.id}`).on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'notifications',
        filter: `source_entity_id=eq.${live.id}`,
      },
      (e) => events.push(e),
    );
    await subscribed(channel);
    await admin('update-room', { tournamentId: live.id, roomPassword: 'changed' });
    await waitFor(() => events.length > 0, 'the room notification');
    assert.equal(events.length, 1);
    const after = await arjun.supabase.functions.invoke('get-my-match-room', {
      body: { tournamentId: live.id },
    });
    assert.equal(after.data.data.roomPassword, 'changed');
    await arjun.supabase.removeAllChannels();
  });
});
