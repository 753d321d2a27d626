// What an access token is worth on each surface that checks one: a function call, the table
// read and a Realtime join. The server's clock stands still, so "the token's last second" and
// "its expiry second" are exact.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { signHs256, type Claims } from './jwt.ts';
import type { RunningServer } from '../server/main.ts';
import { signedIn, startTestServer, waitFor } from '../test_support/test_server.ts';

let server: RunningServer;
let clockMs = 0;
let session: { token: string; claims: Claims };

const nowSeconds = () => Math.floor(clockMs / 1000);
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

before(async () => {
  clockMs = Math.floor(Date.now() / 1000) * 1000 + 500;
  server = await startTestServer({ now: () => new Date(clockMs) });
  const me = await signedIn(server, 'meera.test@gmail.com');
  const token = me.session.access_token;
  session = { token, claims: JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) };
});
after(async () => {
  await server?.close();
});

/** The session's own claims with these changes, signed with the server's key. */
const resigned = (changes: Claims) =>
  signHs256({ ...session.claims, ...changes }, server.settings.jwtSecret);

/** The session's token with its payload replaced and its signature kept. */
function edited(changes: Claims): string {
  const [head, , signature] = session.token.split('.');
  return `${head}.${part({ ...session.claims, ...changes })}.${signature}`;
}

type Surface = (token: string) => Promise<boolean>;

async function functionCall(token: string): Promise<boolean> {
  const res = await fetch(`${server.url}/functions/v1/whoami`, {
    method: 'POST',
    headers: { apikey: server.settings.anonKey, authorization: `Bearer ${token}` },
  });
  await res.arrayBuffer();
  if (res.status !== 200 && res.status !== 401) assert.fail(`unexpected status ${res.status}`);
  return res.status === 200;
}

async function tableRead(token: string): Promise<boolean> {
  const res = await fetch(`${server.url}/rest/v1/wallet_ledger?select=id`, {
    headers: { apikey: server.settings.anonKey, authorization: `Bearer ${token}` },
  });
  await res.arrayBuffer();
  if (res.status !== 200 && res.status !== 401) assert.fail(`unexpected status ${res.status}`);
  return res.status === 200;
}

async function realtimeJoin(token: string): Promise<boolean> {
  const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.settings.anonKey}&vsn=2.0.0`;
  const ws = new WebSocket(url);
  const replies: unknown[][] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as unknown[];
    if (frame[3] === 'phx_reply') replies.push(frame);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const config = {
      postgres_changes: [{ event: '*', schema: 'public', table: 'notifications' }],
    };
    ws.send(
      JSON.stringify(['1', '1', 'realtime:bell', 'phx_join', { config, access_token: token }]),
    );
    await waitFor(() => replies.length > 0, 'the join reply');
    return (replies[0][4] as { status: string }).status === 'ok';
  } finally {
    ws.close();
  }
}

const surfaces: [string, Surface][] = [
  ['a function call', functionCall],
  ['the table read', tableRead],
  ['a Realtime join', realtimeJoin],
];

/** Each case: the token to present, and whether the surface must take it. */
const cases: [string, () => string, boolean][] = [
  ['the session’s own token', () => session.token, true],
  ['a token signed for its last second', () => resigned({ exp: nowSeconds() + 1 }), true],
  ['a token signed to expire at this second', () => resigned({ exp: nowSeconds() }), false],
  ['a token whose "exp" was pushed forward', () => edited({ exp: nowSeconds() + 86_400 }), false],
  ['a token whose "email" was changed', () => edited({ email: 'priya.test@gmail.com' }), false],
  ['a token edited to the service role', () => edited({ role: 'service_role' }), false],
];

for (const [surfaceName, surface] of surfaces) {
  describe(`access tokens on ${surfaceName}`, () => {
    for (const [name, token, isTaken] of cases) {
      it(`${isTaken ? 'takes' : 'refuses'} ${name}`, async () => {
        assert.equal(await surface(token()), isTaken);
      });
    }

    it('takes a token in its last second and refuses it from its expiry second on', async () => {
      const exp = nowSeconds() + 30;
      const token = resigned({ exp });
      const start = clockMs;
      try {
        clockMs = (exp - 1) * 1000 + 999;
        assert.equal(await surface(token), true);
        assert.equal(await surface(token), true);
        clockMs = exp * 1000;
        assert.equal(await surface(token), false);
        assert.equal(await surface(token), false);
      } finally {
        clockMs = start;
      }
    });
  });
}
