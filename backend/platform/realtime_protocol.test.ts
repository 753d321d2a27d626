// The Phoenix frames themselves, as a client library would see them on the wire.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { signHs256 } from './jwt.ts';
import type { RunningServer } from '../server/main.ts';
import { signedIn, startTestServer, waitFor } from '../test_support/test_server.ts';

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

let server: RunningServer;
let token: string;
let userId: string;

before(async () => {
  server = await startTestServer();
  const player = await signedIn(server, 'rahul.test@gmail.com');
  token = player.session.access_token;
  userId = player.userId;
});
after(async () => {
  await server?.close();
});

async function connect(query = `apikey=${server.settings.anonKey}&vsn=2.0.0`) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
  const frames: Frame[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = async (event: string, ref?: string): Promise<Frame> => {
    const at = () => frames.findIndex((f) => f[3] === event && (ref === undefined || f[1] === ref));
    await waitFor(() => at() >= 0, `a ${event} frame`);
    return frames.splice(at(), 1)[0];
  };
  return { ws, frames, next, send: (f: Frame) => ws.send(JSON.stringify(f)) };
}

const bell = (filter?: string) => ({
  config: {
    broadcast: { ack: false, self: false },
    presence: { key: '', enabled: false },
    postgres_changes: [
      { event: 'INSERT', schema: 'public', table: 'notifications', ...(filter ? { filter } : {}) },
      { event: 'UPDATE', schema: 'public', table: 'notifications', ...(filter ? { filter } : {}) },
    ],
    private: false,
  },
});

describe('realtime frames', () => {
  it('refuses a socket without the publishable key', async () => {
    await assert.rejects(connect('vsn=2.0.0'));
  });

  it('answers a heartbeat on the phoenix topic', async () => {
    const c = await connect();
    c.send([null, '7', 'phoenix', 'heartbeat', {}]);
    assert.deepEqual(await c.next('phx_reply', '7'), [
      null,
      '7',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    c.ws.close();
  });

  it('answers a join with one id per binding, echoing each filter', async () => {
    const c = await connect();
    c.send([
      '1',
      '1',
      'realtime:room-x',
      'phx_join',
      { ...bell('source_entity_id=eq.abc'), access_token: token },
    ]);
    const [joinRef, ref, topic, , payload] = await c.next('phx_reply', '1');
    assert.deepEqual([joinRef, ref, topic, payload.status], ['1', '1', 'realtime:room-x', 'ok']);
    const bindings = (payload.response as { postgres_changes: Record<string, unknown>[] })
      .postgres_changes;
    assert.deepEqual(
      bindings.map(({ id, ...rest }) => (assert.equal(typeof id, 'number'), rest)),
      [
        {
          event: 'INSERT',
          schema: 'public',
          table: 'notifications',
          filter: 'source_entity_id=eq.abc',
        },
        {
          event: 'UPDATE',
          schema: 'public',
          table: 'notifications',
          filter: 'source_entity_id=eq.abc',
        },
      ],
    );
    assert.equal((await c.next('system'))[4].status, 'ok');

    await server.db.query(
      "insert into public.notifications (user_id, source_entity_id) values ($1, 'abc'), ($1, 'other')",
      [userId],
    );
    const change = await c.next('postgres_changes');
    assert.deepEqual(change.slice(0, 3), ['1', null, 'realtime:room-x']);
    assert.deepEqual(change[4].ids, [bindings[0].id]);
    const data = change[4].data as Record<string, unknown>;
    assert.equal(data.type, 'INSERT');
    assert.equal((data.record as Record<string, unknown>).source_entity_id, 'abc');
    assert.ok(
      (data.columns as { name: string; type: string }[]).some(
        (col) => col.name === 'id' && col.type === 'uuid',
      ),
    );
    assert.equal(data.errors, null);
    // Once the server has handled the insert, a heartbeat's reply comes after anything it sent.
    await server.realtime.idle();
    c.send([null, '8', 'phoenix', 'heartbeat', {}]);
    await c.next('phx_reply', '8');
    assert.equal(c.frames.filter((f) => f[3] === 'postgres_changes').length, 0);

    c.send(['1', '2', 'realtime:room-x', 'phx_leave', {}]);
    assert.equal((await c.next('phx_reply', '2'))[4].status, 'ok');
    c.ws.close();
  });

  it('takes a leave sent right behind its join after that join', async () => {
    const c = await connect();
    c.send(['1', '1', 'realtime:quick', 'phx_join', { ...bell(), access_token: token }]);
    c.send(['1', '2', 'realtime:quick', 'phx_leave', {}]);
    assert.equal((await c.next('phx_reply', '1'))[4].status, 'ok');
    assert.equal((await c.next('phx_reply', '2'))[4].status, 'ok');
    await server.db.query(
      "insert into public.notifications (user_id, title) values ($1, 'after the leave')",
      [userId],
    );
    await server.realtime.idle();
    c.send([null, '9', 'phoenix', 'heartbeat', {}]);
    await c.next('phx_reply', '9');
    assert.equal(c.frames.filter((f) => f[3] === 'postgres_changes').length, 0);
    c.ws.close();
  });

  it('switches the channel to the user of an access_token update', async () => {
    const c = await connect();
    c.send([
      '1',
      '1',
      'realtime:bell',
      'phx_join',
      { ...bell(), access_token: server.settings.anonKey },
    ]);
    await c.next('phx_reply', '1');
    c.send(['1', '2', 'realtime:bell', 'access_token', { access_token: token }]);
    assert.equal((await c.next('phx_reply', '2'))[4].status, 'ok');
    await server.db.query(
      "insert into public.notifications (user_id, title) values ($1, 'now visible')",
      [userId],
    );
    const change = await c.next('postgres_changes');
    assert.equal(
      ((change[4].data as Record<string, unknown>).record as Record<string, unknown>).title,
      'now visible',
    );
    c.ws.close();
  });

  it('closes the channel of a session that signed out instead of delivering to it', async () => {
    const other = await signedIn(server, 'rahul.test@gmail.com');
    const c = await connect();
    c.send([
      '1',
      '1',
      'realtime:bell-out',
      'phx_join',
      { ...bell(), access_token: other.session.access_token },
    ]);
    await c.next('phx_reply', '1');
    const { error } = await other.supabase.auth.signOut({ scope: 'local' });
    assert.equal(error, null);
    await server.db.query(
      "insert into public.notifications (user_id, title) values ($1, 'after sign-out')",
      [userId],
    );
    assert.equal((await c.next('phx_close'))[2], 'realtime:bell-out');
    assert.equal(c.frames.filter((f) => f[3] === 'postgres_changes').length, 0);
    c.ws.close();
  });

  const badJoins: [string, () => Record<string, unknown>][] = [
    [
      'an expired token',
      () => ({
        ...bell(),
        access_token: signHs256(
          { sub: userId, role: 'authenticated', session_id: 'x', exp: 1 },
          server.settings.jwtSecret,
        ),
      }),
    ],
    ['a filter it cannot read', () => bell('title=like.x%')],
  ];
  for (const [name, payload] of badJoins) {
    it(`refuses a join with ${name}`, async () => {
      const c = await connect();
      c.send(['1', '1', 'realtime:bad', 'phx_join', payload()]);
      assert.equal((await c.next('phx_reply', '1'))[4].status, 'error');
      c.ws.close();
    });
  }

  it('answers an expired access token on a function call with 401', async () => {
    const expired = signHs256(
      {
        sub: userId,
        role: 'authenticated',
        aud: 'authenticated',
        session_id: 'x',
        exp: Math.floor(Date.now() / 1000) - 1,
      },
      server.settings.jwtSecret,
    );
    const res = await fetch(`${server.url}/functions/v1/whoami`, {
      method: 'POST',
      headers: { apikey: server.settings.anonKey, authorization: `Bearer ${expired}` },
    });
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { code: string }).code, 'UNAUTHORIZED');
  });
});
