import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../server/main.ts';
import { parseFilter } from './realtime.ts';
import {
  client,
  signedIn,
  startTestServer,
  subscribed,
  waitFor,
} from '../test_support/test_server.ts';

let server: RunningServer;
let me: { supabase: SupabaseClient; userId: string };
let other: { supabase: SupabaseClient; userId: string };
const anonClients: SupabaseClient[] = [];

before(async () => {
  server = await startTestServer();
  me = await signedIn(server, 'arjun.test@gmail.com');
  other = await signedIn(server, 'priya.test@gmail.com');
});
after(async () => {
  for (const c of [me?.supabase, other?.supabase, ...anonClients]) {
    c?.realtime.disconnect();
  }
  await server?.close();
});

interface Watch {
  events: { eventType: string; new: Record<string, unknown> }[];
  channel: RealtimeChannel;
  /** Resolves once `count` events have arrived. */
  received(count: number): Promise<void>;
}

async function watch(
  supabase: SupabaseClient,
  name: string,
  table: string,
  filter?: string,
): Promise<Watch> {
  const events: Watch['events'] = [];
  const channel = supabase.channel(name);
  for (const event of ['INSERT', 'UPDATE'] as const) {
    channel.on('postgres_changes', { event, schema: 'public', table, filter }, (p) =>
      events.push(p as unknown as Watch['events'][number]),
    );
  }
  await subscribed(channel);
  return {
    events,
    channel,
    received: (count) => waitFor(() => events.length >= count, `${count} events on ${name}`),
  };
}

// Changes reach a socket in commit order, so once a later change has arrived on the same socket,
// an earlier one that was going to arrive has arrived too: the tests that expect nothing commit
// such a later change and wait for it.
describe('realtime postgres_changes', () => {
  it('delivers committed inserts and updates, and nothing for a delete', async () => {
    const w = await watch(me.supabase, 'tournaments-list', 'tournaments');
    const { rows } = await server.db.query<{ id: string }>(
      "insert into public.tournaments (title, tags) values ('Daily Solo', '{a,b}') returning id",
    );
    await server.db.query(
      "update public.tournaments set status = 'registration_closed' where id = $1",
      [rows[0].id],
    );
    // Rows are read at delivery time, so let the update arrive before the row goes away.
    await w.received(2);
    await server.db.query('delete from public.tournaments where id = $1', [rows[0].id]);
    await server.db.query("insert into public.tournaments (title) values ('Later')");
    await w.received(3);
    assert.deepEqual(
      w.events.map((e) => e.eventType),
      ['INSERT', 'UPDATE', 'INSERT'],
    );
    assert.equal(w.events[0].new.title, 'Daily Solo');
    assert.deepEqual(w.events[0].new.tags, ['a', 'b']);
  });

  it('delivers nothing for a rolled back change', async () => {
    const w = await watch(me.supabase, 'platform', 'platform_state');
    await server.db
      .transaction(async (tx) => {
        await tx.query('insert into public.platform_state (id) values (1)');
        throw new Error('abort');
      })
      .catch(() => undefined);
    await server.db.query('insert into public.platform_state (id) values (3)');
    await w.received(1);
    assert.deepEqual(
      w.events.map((e) => e.new.id),
      [3],
    );
  });

  it('honours the filter of the join', async () => {
    const { rows } = await server.db.query<{ id: string }>(
      "insert into public.tournaments (title) values ('A'), ('B') returning id",
    );
    // The inserts are delivered (to no one) before the join, however fast the join is answered.
    await server.realtime.flush();
    const w = await watch(
      me.supabase,
      `detail-${rows[0].id}`,
      'tournaments',
      `id=eq.${rows[0].id}`,
    );
    await server.db.query("update public.tournaments set title = title || '!'");
    await server.db.query("update public.tournaments set title = title || '?' where id = $1", [
      rows[0].id,
    ]);
    await w.received(2);
    assert.deepEqual(
      w.events.map((e) => e.new.id),
      [rows[0].id, rows[0].id],
    );
  });

  it('sends a notification only to the player it belongs to', async () => {
    const mine = await watch(me.supabase, 'bell-me', 'notifications');
    const theirs = await watch(other.supabase, 'bell-other', 'notifications');
    await server.db.query(
      "insert into public.notifications (user_id, title) values ($1, 'for other')",
      [other.userId],
    );
    await server.db.query(
      "insert into public.notifications (user_id, title) values ($1, 'for me')",
      [me.userId],
    );
    await Promise.all([mine.received(1), theirs.received(1)]);
    assert.deepEqual(
      mine.events.map((e) => e.new.title),
      ['for me'],
    );
    assert.deepEqual(
      theirs.events.map((e) => e.new.title),
      ['for other'],
    );
  });

  it('gives the publishable key alone nothing private', async () => {
    const anon = client(server);
    anonClients.push(anon);
    const w = await watch(anon, 'anon-bell', 'notifications');
    await server.db.query(
      "insert into public.notifications (user_id, title) values ($1, 'private')",
      [me.userId],
    );
    // Nothing reaches anon to wait for: once the server has handled the change, a round trip on
    // the same socket comes back after anything it sent for it.
    await server.realtime.idle();
    assert.equal(await w.channel.send({ type: 'broadcast', event: 'barrier', payload: {} }), 'ok');
    assert.deepEqual(w.events, []);
    await anon.removeAllChannels();
  });

  it('stops delivering after the channel is removed', async () => {
    const w = await watch(me.supabase, 'leaving', 'platform_state');
    await me.supabase.removeChannel(w.channel);
    const later = await watch(me.supabase, 'staying', 'platform_state');
    await server.db.query('insert into public.platform_state (id) values (2)');
    await later.received(1);
    assert.deepEqual(w.events, []);
  });
});

describe('parseFilter', () => {
  const cases: [string, { column: string; value: string } | null][] = [
    [
      'id=eq.5f8e0c1a-0000-4000-8000-000000000001',
      { column: 'id', value: '5f8e0c1a-0000-4000-8000-000000000001' },
    ],
    ['source_entity_id=eq."a,b"', { column: 'source_entity_id', value: 'a,b' }],
    ['title=eq."say \\"hi\\" \\\\ (x)"', { column: 'title', value: 'say "hi" \\ (x)' }],
    ['title=eq." padded "', { column: 'title', value: ' padded ' }],
    ['title=gt.5', null],
    ['1bad=eq.x', null],
  ];
  for (const [text, expected] of cases) {
    it(`reads ${text}`, () => assert.deepEqual(parseFilter(text), expected));
  }
});
