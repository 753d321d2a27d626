// The Edge Function handlers answer every call as the local server's dispatcher does: the same
// requests go to both, and the statuses, bodies and CORS headers must be the same.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signHs256 } from '../platform/jwt.ts';
import { tokenChecker } from '../platform/token_check.ts';
import type { RunningServer } from '../server/main.ts';
import { PROTOCOL_FUNCTIONS, signedIn, startTestServer } from '../test_support/test_server.ts';
import type { WebhookDefinition } from '../platform/function_types.ts';
import { edgeRoute } from './edge_handlers.ts';
import {
  functionHandler,
  webhookHandler,
  type EdgeDeps,
  type EdgeHandler,
} from './function_handler.ts';

/** A webhook that answers what it was given: the raw bytes and a header of the sender's. */
const ECHO_HOOK: WebhookDefinition = {
  handler: async (ctx) => ({
    status: 202,
    body: { bytes: ctx.rawBody.toString('base64'), signature: ctx.headers['x-signature'] ?? null },
  }),
};

type TokenKind = 'none' | 'anon' | 'valid' | 'garbage' | 'other-secret' | 'expired' | 'anon-role';

interface Case {
  what: string;
  name: string;
  method?: string;
  token?: TokenKind;
  body?: string;
  origin?: string;
}

const ORIGIN = 'http://127.0.0.1:8081';

const CASES: Case[] = [
  { what: 'a GET', name: 'whoami', method: 'GET', token: 'valid' },
  { what: 'an unknown function', name: 'nope', token: 'valid' },
  { what: 'a GET of an unknown function', name: 'nope', method: 'GET', token: 'valid' },
  { what: 'a path outside the functions', name: '../../other', token: 'valid' },
  { what: 'a preflight of another path', name: '../../other', method: 'OPTIONS', origin: ORIGIN },
  { what: 'no token', name: 'whoami' },
  { what: 'the publishable key as bearer', name: 'whoami', token: 'anon' },
  { what: 'a token that is no JWT', name: 'whoami', token: 'garbage' },
  { what: 'a token signed with another secret', name: 'whoami', token: 'other-secret' },
  { what: 'an expired token', name: 'whoami', token: 'expired' },
  { what: 'a signed token of role anon', name: 'whoami', token: 'anon-role' },
  { what: 'a public function without a token', name: 'get-app-release' },
  { what: 'a public function with a bad token', name: 'get-app-release', token: 'garbage' },
  { what: 'a session and a body', name: 'whoami', token: 'valid', body: '{"a":[1,"x"]}' },
  { what: 'a session and no body', name: 'whoami', token: 'valid' },
  { what: 'a body that is not JSON', name: 'whoami', token: 'valid', body: '{"a":' },
  {
    what: 'JSON nested too deeply',
    name: 'whoami',
    token: 'valid',
    body: '['.repeat(65) + ']'.repeat(65),
  },
  {
    what: 'a body over the limit',
    name: 'whoami',
    token: 'valid',
    body: `"${'x'.repeat(1024 * 1024)}"`,
  },
  { what: 'a refusal', name: 'refuse', token: 'valid' },
  { what: 'a bad request', name: 'bad-input', token: 'valid' },
  { what: 'a data exception', name: 'bad-uuid', token: 'valid' },
  { what: 'a fault', name: 'explode', token: 'valid' },
  { what: 'a preflight', name: 'whoami', method: 'OPTIONS', origin: ORIGIN },
  { what: 'a call from an allowed origin', name: 'whoami', token: 'valid', origin: ORIGIN },
  {
    what: 'a call from another origin',
    name: 'whoami',
    token: 'valid',
    origin: 'https://elsewhere.example',
  },
];

const COMPARED_HEADERS = [
  'allow',
  'content-type',
  'access-control-allow-origin',
  'access-control-allow-headers',
  'access-control-allow-methods',
  'access-control-expose-headers',
  'access-control-max-age',
];

describe('Edge Function handlers beside the local dispatcher', () => {
  let server: RunningServer;
  let deps: EdgeDeps;
  /** The protocol functions and the webhook behind the Edge Functions route. */
  let route: EdgeHandler;
  const logged: string[] = [];
  const tokens = {} as Record<TokenKind, string | null>;

  before(async () => {
    server = await startTestServer({ webhooks: { 'echo-hook': ECHO_HOOK } });
    const { session, userId } = await signedIn(server, 'edge-handler@example.com');
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      sub: userId,
      role: 'authenticated',
      aud: 'authenticated',
      session_id: session.user.id,
    };
    Object.assign(tokens, {
      none: null,
      anon: server.settings.anonKey,
      valid: session.access_token,
      garbage: 'not-a-jwt',
      'other-secret': signHs256({ ...claims, exp: now + 600 }, 'another-secret'),
      expired: signHs256({ ...claims, exp: now - 10 }, server.settings.jwtSecret),
      'anon-role': signHs256({ role: 'anon', exp: now + 600 }, server.settings.jwtSecret),
    });
    deps = {
      db: () => server.db,
      checkToken: tokenChecker({ secret: server.settings.jwtSecret }),
      anonKey: server.settings.anonKey,
      settings: {
        anonKey: server.settings.anonKey,
        razorpayKeyId: server.settings.razorpayKeyId,
        razorpayKeySecret: server.settings.razorpayKeySecret,
        razorpayWebhookSecret: server.settings.razorpayWebhookSecret,
        razorpayApiUrl: null,
        updateBaseUrl: '',
      },
      corsOrigins: server.settings.corsOrigins,
      clockOf: () => () => new Date(),
      log: (line) => logged.push(line),
    };
    const handlers = new Map(
      Object.entries(PROTOCOL_FUNCTIONS).map(([name, fn]) => [
        name,
        functionHandler(name, fn, deps),
      ]),
    );
    handlers.set('echo-hook', webhookHandler('echo-hook', ECHO_HOOK, deps));
    route = edgeRoute(deps, handlers);
  });
  after(() => server.close());

  const requestOf = (c: Case, url: string) => {
    const token = tokens[c.token ?? 'none'];
    const headers: Record<string, string> = { apikey: server.settings.anonKey };
    if (token) headers.authorization = `Bearer ${token}`;
    if (c.origin) headers.origin = c.origin;
    if (c.body !== undefined) headers['content-type'] = 'application/json';
    return new Request(`${url}/functions/v1/${c.name}`, {
      method: c.method ?? 'POST',
      headers,
      body: c.body,
    });
  };

  const answerOf = async (res: Response) => {
    const text = await res.text();
    return {
      status: res.status,
      body: text === '' ? null : (JSON.parse(text) as unknown),
      headers: Object.fromEntries(COMPARED_HEADERS.map((h) => [h, res.headers.get(h)])),
    };
  };

  for (const c of CASES) {
    it(`answers ${c.what} as the local server does`, async () => {
      const local = await answerOf(await fetch(requestOf(c, server.url)));
      const edge = await answerOf(await route(requestOf(c, 'http://edge.invalid')));
      assert.deepEqual(edge, local);
    });
  }

  const HOOK_CASES: { what: string; method: string; body?: string }[] = [
    { what: 'a signed delivery', method: 'POST', body: '{"event":"payment.captured"} ' },
    { what: 'an empty delivery', method: 'POST' },
    { what: 'a GET', method: 'GET' },
    { what: 'a delivery over the limit', method: 'POST', body: 'x'.repeat(1024 * 1024 + 1) },
  ];
  for (const c of HOOK_CASES) {
    it(`answers ${c.what} to a webhook as the local server does`, async () => {
      const request = (url: string) =>
        new Request(`${url}/functions/v1/echo-hook`, {
          method: c.method,
          headers: { 'x-signature': 'abc123' },
          body: c.body,
        });
      const local = await answerOf(await fetch(request(server.url)));
      const edge = await answerOf(await route(request('http://edge.invalid')));
      assert.deepEqual(edge, local);
    });
  }

  it('takes a publishable key for no session where the anon key setting holds the legacy key', async () => {
    const legacy = { ...deps, anonKey: tokens['anon-role'] as string };
    const res = await functionHandler(
      'whoami',
      PROTOCOL_FUNCTIONS.whoami,
      legacy,
    )(
      new Request('http://edge.invalid/functions/v1/whoami', {
        method: 'POST',
        headers: { authorization: `Bearer ${server.settings.anonKey}` },
      }),
    );
    assert.equal(res.status, 401);
    assert.deepEqual(await res.json(), {
      code: 'UNAUTHORIZED',
      message: 'Please sign in to continue.',
    });
  });

  it('logs a fault, and never the token', async () => {
    assert.ok(
      logged.some((line) => line.includes('explode') && line.includes('database connection lost')),
    );
    assert.ok(logged.every((line) => !line.includes(tokens.valid as string)));
  });
});
