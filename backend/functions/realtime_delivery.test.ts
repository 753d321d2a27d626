// Realtime deliveries on the real schema: each subscriber gets what its own rights let it read,
// and one subscriber that may read nothing never holds up the others.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../server/main.ts';
import { client, signedIn } from '../test_support/test_server.ts';
import { HOUR, startRulesServer } from '../test_support/world.ts';

type Row = Record<string, unknown>;

/** Subscribes to tournament inserts; resolves once the server confirmed the subscription. */
async function watchInserts(supabase: SupabaseClient, name: string) {
  const rows: Row[] = [];
  const waiters: { title: string; resolve: () => void }[] = [];
  const channel: RealtimeChannel = supabase
    .channel(name)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'tournaments' }, (p) => {
      rows.push(p.new as Row);
      for (const w of waiters) if (w.title === (p.new as Row).title) w.resolve();
    });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else reject(err ?? new Error(`the channel reported ${status} before it subscribed`));
    });
  });
  return {
    rows,
    /** The insert of a tournament with this title, once it arrived. */
    arrival(title: string): Promise<void> {
      if (rows.some((r) => r.title === title)) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ title, resolve }));
    },
  };
}

describe('realtime deliveries of tournaments', () => {
  let server: RunningServer;
  let admin: Awaited<ReturnType<typeof startRulesServer>>['admin'];
  const sockets: SupabaseClient[] = [];
  before(async () => {
    ({ server, admin } = await startRulesServer('realtime-service-key'));
  });
  after(async () => {
    for (const s of sockets) s.realtime.disconnect();
    await server.close();
  });

  const create = (title: string, extra: Row = {}) =>
    admin('create-tournament', {
      scheduleType: 'daily',
      mode: 'solo',
      title,
      entryFee: 10,
      prize1st: 100,
      prize2nd: 50,
      prize3rd: 20,
      maxPlayers: 48,
      startAt: new Date(Date.now() + 3 * HOUR).toISOString(),
      ...extra,
    });

  it(
    'reaches a player who subscribed after a socket holding only the publishable key',
    { timeout: 120_000 },
    async () => {
      const anon = client(server);
      sockets.push(anon);
      const anonWatch = await watchInserts(anon, 'anon-list');
      const me = await signedIn(server, 'arjun.test@gmail.com');
      sockets.push(me.supabase);
      const mine = await watchInserts(me.supabase, 'player-list');
      await create('After The Anon Socket');
      await mine.arrival('After The Anon Socket');
      assert.deepEqual(anonWatch.rows, []);
    },
  );

  it('never sends a hidden tournament, rules and all', { timeout: 120_000 }, async () => {
    const me = await signedIn(server, 'priya.test@gmail.com');
    sockets.push(me.supabase);
    const mine = await watchInserts(me.supabase, 'hidden-check');
    await create('Hidden Cup', { isVisible: false, rules: 'secret rules' });
    await create('Visible Cup');
    // Deliveries go out in commit order, so the hidden one would have come first.
    await mine.arrival('Visible Cup');
    assert.deepEqual(
      mine.rows.map((r) => r.title),
      ['Visible Cup'],
    );
  });
});
