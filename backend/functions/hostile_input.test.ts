// Input built to break the server gets a 4xx answer naming the fault, never a 500 or silence.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { signHs256 } from '../platform/jwt.ts';
import type { RunningServer } from '../server/main.ts';
import { googleIdToken, signedIn } from '../test_support/test_server.ts';
import { startRulesServer } from '../test_support/world.ts';

const SERVICE_KEY = 'hostile-service-key';
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('hostile input', () => {
  let server: RunningServer;
  let token = '';
  before(async () => {
    ({ server } = await startRulesServer(SERVICE_KEY));
    token = (await signedIn(server, 'rahul.test@gmail.com')).session.access_token;
  });
  after(() => server.close());

  const call = (path: string, init: { body?: string; headers?: Record<string, string> } = {}) =>
    fetch(`${server.url}${path}`, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers: {
        apikey: server.settings.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...init.headers,
      },
      body: init.body,
    });

  const nested: [string, string][] = [
    [
      'join-tournament',
      `{"tournamentId":"x","idempotencyKey":"k","rosterMembers":${deep(200_000)}}`,
    ],
    ['update-my-roster', `{"registrationId":"x","idempotencyKey":"k","teamName":${deep(200_000)}}`],
  ];
  for (const [name, body] of nested) {
    it(`refuses JSON nested 200,000 deep to ${name}`, async () => {
      const res = await call(`/functions/v1/${name}`, { body });
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { code: string }).code, 'INVALID_JSON');
    });
  }

  const digits = '9'.repeat(400);
  const paging: [string, string, Record<string, string>][] = [
    ['a limit', `limit=${digits}`, {}],
    ['an offset', `offset=${digits}`, {}],
    ['a Range', '', { range: `0-${digits}` }],
    ['a Range start', '', { range: `${digits}-` }],
  ];
  for (const [name, query, headers] of paging) {
    it(`refuses ${name} of 400 digits on a table read`, async () => {
      const res = await call(`/rest/v1/wallet_ledger?select=id&${query}`, { headers });
      assert.equal(res.status, 400, await res.clone().text());
    });
  }

  function tokenWithSession(sessionId: string): string {
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    return signHs256({ ...claims, session_id: sessionId }, server.settings.jwtSecret);
  }

  it('refuses a token whose session id is not a UUID, on a function call', async () => {
    const res = await call('/functions/v1/list-tournaments', {
      body: '{}',
      headers: { authorization: `Bearer ${tokenWithSession('not-a-uuid')}` },
    });
    assert.equal(res.status, 401);
  });

  it(
    'answers a Realtime join with such a token with an error reply',
    { timeout: 60_000 },
    async () => {
      const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.settings.anonKey}&vsn=1.0.0`;
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      try {
        const reply = new Promise<Record<string, unknown>>((resolve) =>
          ws.on('message', (data) => {
            const frame = JSON.parse(data.toString()) as Record<string, unknown>;
            if (frame.event === 'phx_reply') resolve(frame.payload as Record<string, unknown>);
          }),
        );
        ws.send(
          JSON.stringify({
            topic: 'realtime:t',
            event: 'phx_join',
            ref: '1',
            join_ref: '1',
            payload: { config: { postgres_changes: [] }, access_token: tokenWithSession('x') },
          }),
        );
        assert.equal((await reply).status, 'error');
      } finally {
        ws.close();
      }
    },
  );

  it('refuses a second Google account for an e-mail already linked to another', async () => {
    await server.db.query(
      "insert into auth.users (email, provider, provider_subject) values ('linked.test@gmail.com', 'google', '999')",
    );
    const idToken = await googleIdToken(server, 'linked.test@gmail.com');
    const res = await call('/auth/v1/token?grant_type=id_token', {
      body: JSON.stringify({ provider: 'google', id_token: idToken }),
      headers: { authorization: '' },
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { code: string }).code, 'email_exists');
  });

  const operatorTexts: [string, string, Record<string, unknown>][] = [
    [
      'a NUL byte in a notification',
      'send-notification',
      { all: true, title: 'Hi\u0000', body: 'x' },
    ],
    [
      'a 900 KB tournament title',
      'create-tournament',
      {
        scheduleType: 'daily',
        mode: 'solo',
        title: 'T'.repeat(900_000),
        entryFee: 0,
        prize1st: 0,
        prize2nd: 0,
        prize3rd: 0,
        maxPlayers: 10,
        startAt: new Date(Date.now() + 86_400_000).toISOString(),
      },
    ],
  ];
  for (const [name, action, body] of operatorTexts) {
    it(`refuses ${name}`, async () => {
      const res = await fetch(`${server.url}/dev/admin/${action}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${SERVICE_KEY}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(res.status, 400, await res.clone().text());
    });
  }
});
