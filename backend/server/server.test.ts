import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from './main.ts';
import { signHs256, type Claims } from '../platform/jwt.ts';
import { client, googleIdToken, signedIn, startTestServer } from '../test_support/test_server.ts';

let server: RunningServer;

const idClaims = (token: string): Claims =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server?.close();
});

async function post(
  path: string,
  init: { token?: string; body?: string; apikey?: string | null } = {},
) {
  const headers: Record<string, string> = {};
  if (init.apikey !== null) headers.apikey = init.apikey ?? server.settings.anonKey;
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: init.body });
  return { status: res.status, body: await res.json().catch(() => null) };
}

describe('auth', () => {
  it('signs in with a Google ID token and creates the user once', async () => {
    const first = await signedIn(server, 'arjun.test@gmail.com');
    const second = await signedIn(server, 'arjun.test@gmail.com');
    assert.equal(first.userId, second.userId);
    assert.equal(first.session.token_type, 'bearer');
    assert.equal(first.session.user.email, 'arjun.test@gmail.com');
    const { data, error } = await first.supabase.auth.getUser();
    assert.equal(error, null);
    assert.equal(data.user?.id, first.userId);
  });

  /** Each case: the ID token (and nonce) presented, and the refusal's message. */
  const refusals: [
    string,
    (s: RunningServer) => Promise<{ token: string; nonce?: string }>,
    string,
  ][] = [
    [
      'another client id',
      async (s) => ({
        token: await googleIdToken(s, 'priya.test@gmail.com', {
          audience: 'other.apps.googleusercontent.com',
        }),
      }),
      'Bad ID token: unexpected audience',
    ],
    [
      'a nonce in the token only',
      async (s) => ({ token: await googleIdToken(s, 'priya.test@gmail.com', { nonce: 'n-1' }) }),
      'Nonces mismatch',
    ],
    [
      'a nonce in the request only',
      async (s) => ({ token: await googleIdToken(s, 'priya.test@gmail.com'), nonce: 'n-1' }),
      'Nonces mismatch',
    ],
    [
      'different nonces',
      async (s) => ({
        token: await googleIdToken(s, 'priya.test@gmail.com', { nonce: 'n-1' }),
        nonce: 'n-2',
      }),
      'Nonces mismatch',
    ],
    [
      'a forged signature',
      async (s) => {
        const token = await googleIdToken(s, 'priya.test@gmail.com');
        const [h, , sig] = token.split('.');
        const body = Buffer.from(
          JSON.stringify({
            iss: 'https://accounts.google.com',
            aud: s.settings.googleClientId,
            sub: '1',
            email: 'x@gmail.com',
            email_verified: true,
            exp: 9999999999,
          }),
        ).toString('base64url');
        return { token: `${h}.${body}.${sig}` };
      },
      'Bad ID token: The token signature is invalid.',
    ],
    [
      'no JWT at all',
      async () => ({ token: 'not-a-jwt' }),
      'Bad ID token: The token is not a JWT.',
    ],
    [
      'an HS256 signature',
      async (s) => {
        const claims = idClaims(await googleIdToken(s, 'priya.test@gmail.com'));
        return { token: signHs256(claims, s.settings.googleClientId) };
      },
      'Bad ID token: Unexpected signing algorithm.',
    ],
    [
      'a key the key set lacks',
      async (s) => {
        const [, body, sig] = (await googleIdToken(s, 'priya.test@gmail.com')).split('.');
        const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid: 'no-such-key' }));
        return { token: `${head.toString('base64url')}.${body}.${sig}` };
      },
      'Bad ID token: The token was signed with an unknown key.',
    ],
  ];
  for (const [name, make, message] of refusals) {
    it(`refuses an ID token with ${name}`, async () => {
      const { token, nonce } = await make(server);
      const { data, error } = await client(server).auth.signInWithIdToken({
        provider: 'google',
        token,
        nonce,
      });
      assert.equal(data.session, null);
      assert.equal(error?.status, 400);
      assert.equal(error?.message, message);
    });
  }

  it('accepts a matching nonce in both token and request', async () => {
    const token = await googleIdToken(server, 'priya.test@gmail.com', { nonce: 'n-1' });
    const { data, error } = await client(server).auth.signInWithIdToken({
      provider: 'google',
      token,
      nonce: 'n-1',
    });
    assert.equal(error, null);
    assert.ok(data.session);
  });

  it('rotates refresh tokens and refuses a used one', async () => {
    const { supabase, session } = await signedIn(server, 'rahul.test@gmail.com');
    const refreshed = await supabase.auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(refreshed.error, null);
    assert.notEqual(refreshed.data.session?.refresh_token, session.refresh_token);
    const reused = await client(server).auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    assert.equal(reused.data.session, null);
    assert.equal(reused.error?.status, 400);
    assert.equal(reused.error?.code, 'refresh_token_already_used');
  });

  it('ends only the local session on logout', async () => {
    const a = await signedIn(server, 'newplayer.test@gmail.com');
    const b = await signedIn(server, 'newplayer.test@gmail.com');
    const { error } = await a.supabase.auth.signOut({ scope: 'local' });
    assert.equal(error, null);
    assert.equal(
      (await post('/functions/v1/whoami', { token: a.session.access_token })).status,
      401,
    );
    assert.equal(
      (await post('/functions/v1/whoami', { token: b.session.access_token })).status,
      200,
    );
    const refresh = await client(server).auth.refreshSession({
      refresh_token: a.session.refresh_token,
    });
    assert.equal(refresh.error?.code, 'refresh_token_not_found');
  });

  for (const [scope, aEnds, bEnds] of [
    [undefined, true, true],
    ['global', true, true],
    ['others', false, true],
  ] as const) {
    it(`ends the right sessions on logout with scope ${scope ?? 'left to the default'}`, async () => {
      const email = `logout-${scope ?? 'default'}.test@gmail.com`;
      const a = await signedIn(server, email);
      const b = await signedIn(server, email);
      const { error } = await a.supabase.auth.signOut(scope ? { scope } : undefined);
      assert.equal(error, null);
      for (const [who, ends] of [
        [a, aEnds],
        [b, bEnds],
      ] as const) {
        const call = await post('/functions/v1/whoami', { token: who.session.access_token });
        assert.equal(call.status, ends ? 401 : 200);
        const refresh = await client(server).auth.refreshSession({
          refresh_token: who.session.refresh_token,
        });
        assert.equal(refresh.error?.code, ends ? 'refresh_token_not_found' : undefined);
      }
    });
  }

  it('refuses an oversize body', async () => {
    const big = JSON.stringify({ id_token: 'x'.repeat(1024 * 1024 + 1) });
    const res = await post('/auth/v1/token?grant_type=id_token', { body: big });
    assert.equal(res.status, 413);
  });

  it('refuses requests without the publishable key', async () => {
    const res = await fetch(`${server.url}/auth/v1/health`);
    assert.equal(res.status, 401);
  });
});

describe('edge functions', () => {
  let player: { supabase: SupabaseClient; session: { access_token: string }; userId: string };
  before(async () => {
    player = await signedIn(server, 'priya.test@gmail.com');
  });

  it('passes the caller and the body to the handler inside the data envelope', async () => {
    const { data, error } = await player.supabase.functions.invoke('whoami', {
      body: { ageConfirmed: true },
    });
    assert.equal(error, null);
    assert.deepEqual(data, {
      data: { userId: player.userId, email: 'priya.test@gmail.com', body: { ageConfirmed: true } },
    });
  });

  const cases: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
    ['no token', () => post('/functions/v1/whoami', { body: '{}' }), 401, 'UNAUTHORIZED'],
    [
      'the publishable key as token',
      () => post('/functions/v1/whoami', { token: server.settings.anonKey }),
      401,
      'UNAUTHORIZED',
    ],
    [
      'a garbled token',
      () => post('/functions/v1/whoami', { token: 'a.b.c' }),
      401,
      'UNAUTHORIZED',
    ],
    [
      'a body that is not JSON',
      () => post('/functions/v1/whoami', { token: player.session.access_token, body: '{"a":' }),
      400,
      'INVALID_JSON',
    ],
    [
      'an unknown function',
      () => post('/functions/v1/nope', { token: player.session.access_token }),
      404,
      'NOT_FOUND',
    ],
    [
      'a refusal of the rules',
      () => post('/functions/v1/refuse', { token: player.session.access_token }),
      409,
      'ALREADY_REGISTERED',
    ],
    [
      'a validation refusal',
      () => post('/functions/v1/bad-input', { token: player.session.access_token }),
      400,
      'INVALID_REQUEST',
    ],
    [
      'an unusable value reaching SQL',
      () => post('/functions/v1/bad-uuid', { token: player.session.access_token }),
      400,
      'INVALID_REQUEST',
    ],
    [
      'a fault in the handler',
      () => post('/functions/v1/explode', { token: player.session.access_token }),
      500,
      'INTERNAL_ERROR',
    ],
  ];
  for (const [name, call, status, code] of cases) {
    it(`answers ${status} ${code} for ${name}`, async () => {
      const res = await call();
      assert.equal(res.status, status);
      assert.equal((res.body as { code: string }).code, code);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    });
  }

  it('hides the fault behind the fixed message', async () => {
    const res = await post('/functions/v1/explode', { token: player.session.access_token });
    assert.deepEqual(res.body, {
      code: 'INTERNAL_ERROR',
      message: 'Something went wrong. Please try again.',
    });
  });

  it('lets the release record be read before sign-in, and still knows a signed-in caller', async () => {
    const anon = await client(server).functions.invoke('get-app-release', { body: {} });
    assert.equal(anon.error, null);
    assert.deepEqual(anon.data, { data: { userId: '' } });
    const expired = await post('/functions/v1/get-app-release', { token: 'a.b.c', body: '{}' });
    assert.deepEqual(expired, { status: 200, body: { data: { userId: '' } } });
    const signed = await player.supabase.functions.invoke('get-app-release', { body: {} });
    assert.deepEqual(signed.data, { data: { userId: player.userId } });
  });

  it('gives an empty body to the handler as undefined', async () => {
    const res = await post('/functions/v1/whoami', { token: player.session.access_token });
    assert.equal((res.body as { data: { body: unknown } }).data.body, null);
  });

  it('accepts POST only', async () => {
    const res = await fetch(`${server.url}/functions/v1/whoami`, {
      headers: {
        apikey: server.settings.anonKey,
        authorization: `Bearer ${player.session.access_token}`,
      },
    });
    assert.equal(res.status, 405);
  });

  it('answers the CORS preflight for an allowed origin', async () => {
    const res = await fetch(`${server.url}/functions/v1/whoami`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(
      res.headers.get('access-control-allow-headers') ?? '',
      /apikey.*authorization.*x-client-info/,
    );
  });
});

describe('wallet_ledger table', () => {
  it('returns only the caller\u2019s rows, in order, paged', async () => {
    const me = await signedIn(server, 'arjun.test@gmail.com');
    const other = await signedIn(server, 'rahul.test@gmail.com');
    for (const [user, amounts] of [
      [me.userId, [10, 20, 30]],
      [other.userId, [99]],
    ] as const) {
      for (const [i, amount] of amounts.entries()) {
        await server.db.query(
          `insert into public.wallet_ledger (user_id, type, amount, balance_after, reference_type, created_at)
           values ($1, 'deposit_credit', $2, $2, 'payment_order', now() - make_interval(mins => $3))`,
          [user, amount, 10 - i],
        );
      }
    }
    const page = (offset: number, limit: number) =>
      me.supabase
        .from('wallet_ledger')
        .select('id, type, amount, balance_after, reference_type, created_at')
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(offset, offset + limit - 1);
    const first = await page(0, 2);
    assert.equal(first.error, null);
    assert.deepEqual(
      first.data?.map((r) => r.amount),
      [30, 20],
    );
    assert.deepEqual(Object.keys(first.data?.[0] ?? {}), [
      'id',
      'type',
      'amount',
      'balance_after',
      'reference_type',
      'created_at',
    ]);
    assert.ok(!Number.isNaN(Date.parse(first.data?.[0].created_at)));
    const second = await page(2, 2);
    assert.deepEqual(
      second.data?.map((r) => r.amount),
      [10],
    );
    const anon = await client(server).from('wallet_ledger').select('id');
    assert.deepEqual(anon.data, []);
  });

  const bad: [string, string, number, string][] = [
    ['an unknown column in select', 'select=id,password', 400, '42703'],
    ['an unknown column in order', 'select=id&order=secret.desc', 400, '42703'],
    ['SQL in the order', 'order=created_at;drop table x.desc', 400, '42703'],
    ['a table that is not exposed', '', 404, 'PGRST205'],
  ];
  for (const [name, query, status, code] of bad) {
    it(`refuses ${name}`, async () => {
      const table = status === 404 ? 'notifications' : 'wallet_ledger';
      const res = await fetch(`${server.url}/rest/v1/${table}?${query}`, {
        headers: { apikey: server.settings.anonKey },
      });
      assert.equal(res.status, status);
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.code, code);
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
    });
  }
});

describe('start-up', () => {
  it('fails cleanly when the port is taken', async () => {
    const port = Number(new URL(server.url).port);
    await assert.rejects(startTestServer({}, { port }), /EADDRINUSE/);
  });
});

describe('ID token keys from a key set URL', () => {
  it('verifies against keys fetched over HTTP, as from Google', async () => {
    const { createServer } = await import('node:http');
    let served = 0;
    const keyHost = createServer((_req, res) => {
      served++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ keys: server.google!.keys() }));
    });
    await new Promise<void>((resolve) => keyHost.listen(0, '127.0.0.1', () => resolve()));
    const { port } = keyHost.address() as { port: number };
    const viaUrl = await startTestServer({}, { googleJwksUrl: `http://127.0.0.1:${port}/certs` });
    try {
      // ID tokens signed by the first server's stand-in key, verified by the second server.
      for (let i = 0; i < 2; i++) {
        const token = await googleIdToken(server, 'priya.test@gmail.com');
        const { data, error } = await client(viaUrl).auth.signInWithIdToken({
          provider: 'google',
          token,
        });
        assert.equal(error, null);
        assert.ok(data.session);
      }
      assert.equal(served, 1);
    } finally {
      await viaUrl.close();
      keyHost.close();
    }
  });
});
