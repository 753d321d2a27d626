// The token check on access tokens of two real servers: one signing HS256 with its secret, one
// signing ES256 and publishing its public key at /auth/v1/.well-known/jwks.json on loopback.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';

import { accessTokenKeys, SigningKeyError } from './access_token_keys.ts';
import { signHs256, type Claims } from './jwt.ts';
import { loadSettings } from './settings.ts';
import { tokenChecker, TokenRefused, type TokenKeys } from './token_check.ts';
import type { RunningServer } from '../server/main.ts';
import { signedIn, startTestServer } from '../test_support/test_server.ts';

interface Signed {
  server: RunningServer;
  token: string;
  claims: Claims;
  userId: string;
}

let hs: Signed;
let es: Signed;
let esKey: CryptoKey;
let esKid: string;
let strangerKey: CryptoKey;

const claimsOf = (token: string): Claims =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
const headerOf = (token: string): Claims =>
  JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8'));
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const jwksUrl = (server: RunningServer) => `${server.url}/auth/v1/.well-known/jwks.json`;

async function session(server: RunningServer, email: string): Promise<Signed> {
  const me = await signedIn(server, email);
  const token = me.session.access_token;
  return { server, token, claims: claimsOf(token), userId: me.userId };
}

before(async () => {
  const pair = await generateKeyPair('ES256', { extractable: true });
  esKey = pair.privateKey;
  esKid = 'test-key-1';
  const jwk = { ...(await exportJWK(pair.privateKey)), kid: esKid };
  strangerKey = (await generateKeyPair('ES256')).privateKey;
  const [hsServer, esServer] = await Promise.all([
    startTestServer(),
    startTestServer({}, { jwtAlgorithm: 'ES256', jwtSigningKey: JSON.stringify(jwk) }),
  ]);
  [hs, es] = await Promise.all([
    session(hsServer, 'arjun.test@gmail.com'),
    session(esServer, 'priya.test@gmail.com'),
  ]);
});
after(async () => {
  await Promise.all([hs?.server.close(), es?.server.close()]);
});

const nowSeconds = () => Math.floor(Date.now() / 1000);
const hsSigned = (changes: Claims, secret = hs.server.settings.jwtSecret) =>
  signHs256({ ...hs.claims, ...changes }, secret);
const esSigned = (changes: Claims, key = esKey) =>
  new SignJWT({ ...es.claims, ...changes })
    .setProtectedHeader({ alg: 'ES256', kid: esKid, typ: 'JWT' })
    .sign(key);
const unsigned = (claims: Claims) => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;

describe('the access token check', () => {
  it('publishes the ES256 public key alone, and no key for HS256', async () => {
    const published = async (server: RunningServer) => {
      const res = await fetch(jwksUrl(server), {
        headers: { apikey: server.settings.anonKey },
      });
      assert.equal(res.status, 200);
      return (await res.json()) as { keys: Record<string, unknown>[] };
    };
    assert.deepEqual(await published(hs.server), { keys: [] });
    const { keys } = await published(es.server);
    assert.equal(keys.length, 1);
    assert.equal(keys[0].kid, esKid);
    assert.equal(keys[0].alg, 'ES256');
    assert.equal('d' in keys[0], false, 'the private key is never published');
    assert.equal(headerOf(es.token).kid, esKid);
  });

  type Keys = 'secret' | 'key set' | 'both';
  const keysOf = (which: Keys): TokenKeys => ({
    ...(which !== 'key set' ? { secret: hs.server.settings.jwtSecret } : {}),
    ...(which !== 'secret' ? { jwksUrl: jwksUrl(es.server) } : {}),
  });

  /** Each case: the token, the keys it is checked with, and the verdict. */
  const cases: [string, () => Promise<string> | string, Keys, 'taken' | 'refused' | 'expired'][] = [
    ['an HS256 session token', () => hs.token, 'secret', 'taken'],
    ['an HS256 session token', () => hs.token, 'both', 'taken'],
    ['an ES256 session token', () => es.token, 'key set', 'taken'],
    ['an ES256 session token', () => es.token, 'both', 'taken'],
    ['an HS256 token without a secret', () => hs.token, 'key set', 'refused'],
    ['an ES256 token without a key set', () => es.token, 'secret', 'refused'],
    ['an HS256 token of another secret', () => hsSigned({}, 'another-secret'), 'both', 'refused'],
    ['an ES256 token of another key', () => esSigned({}, strangerKey), 'both', 'refused'],
    ['an unsigned token ("alg": "none")', () => unsigned(hs.claims), 'both', 'refused'],
    ['an unsigned ES256 session', () => unsigned(es.claims), 'both', 'refused'],
    [
      'an HS256 token keyed with the public key set',
      async () => {
        const text = await (await fetch(jwksUrl(es.server))).text();
        return hsSigned({}, text);
      },
      'key set',
      'refused',
    ],
    [
      'an HS256 token at its expiry second',
      () => hsSigned({ exp: nowSeconds() }),
      'both',
      'expired',
    ],
    [
      'an ES256 token past its expiry',
      () => esSigned({ exp: nowSeconds() - 1 }),
      'both',
      'expired',
    ],
    ['an HS256 token for another audience', () => hsSigned({ aud: 'anon' }), 'both', 'refused'],
    ['an ES256 token without an audience', () => esSigned({ aud: undefined }), 'both', 'refused'],
    [
      'an HS256 token of the service role',
      () => hsSigned({ role: 'service_role' }),
      'both',
      'refused',
    ],
    ['an ES256 token of the anon role', () => esSigned({ role: 'anon' }), 'both', 'refused'],
    ['an ES256 token without an expiry', () => esSigned({ exp: undefined }), 'both', 'refused'],
    ['an HS256 token whose subject is no id', () => hsSigned({ sub: 'admin' }), 'both', 'refused'],
    ['an ES256 token of a bad session id', () => esSigned({ session_id: 'x' }), 'both', 'refused'],
    [
      'an HS256 token with an edited payload',
      () => {
        const [head, , signature] = hs.token.split('.');
        return `${head}.${part({ ...hs.claims, role: 'service_role' })}.${signature}`;
      },
      'both',
      'refused',
    ],
  ];

  for (const [name, token, keys, verdict] of cases) {
    it(`${verdict === 'taken' ? 'takes' : 'refuses'} ${name} (${keys})`, async () => {
      const check = tokenChecker(keysOf(keys));
      const presented = await token();
      if (verdict === 'taken') {
        const checked = await check(presented);
        const claims = claimsOf(presented);
        assert.deepEqual(checked, {
          userId: claims.sub,
          email: claims.email,
          sessionId: claims.session_id,
          role: 'authenticated',
          expiresAt: claims.exp,
        });
        return;
      }
      await assert.rejects(check(presented), (err: unknown) => {
        assert.ok(err instanceof TokenRefused, String(err));
        assert.equal(err.expired, verdict === 'expired');
        return true;
      });
    });
  }

  it('answers a failing key set as a failure of its own, not as a refusal', async () => {
    const check = tokenChecker({ jwksUrl: `${es.server.url}/auth/v1/no-such-key-set` });
    await assert.rejects(check(es.token), (err: unknown) => !(err instanceof TokenRefused));
  });

  it('lets each server take its own tokens and refuse the other’s', async () => {
    const call = async (server: RunningServer, token: string) =>
      (
        await fetch(`${server.url}/functions/v1/whoami`, {
          method: 'POST',
          headers: { apikey: server.settings.anonKey, authorization: `Bearer ${token}` },
        })
      ).status;
    assert.equal(await call(es.server, es.token), 200);
    assert.equal(await call(hs.server, hs.token), 200);
    // The ES256 server takes no HS256 token, not even one signed with its own secret setting.
    assert.equal(await call(es.server, hsSigned({}, es.server.settings.jwtSecret)), 401);
    assert.equal(await call(hs.server, es.token), 401);
  });

  it('refuses an ES256 token once its session is signed out', async () => {
    const me = await signedIn(es.server, 'rahul.test@gmail.com');
    const token = me.session.access_token;
    const read = async () =>
      (
        await fetch(`${es.server.url}/rest/v1/wallet_ledger?select=id`, {
          headers: { apikey: es.server.settings.anonKey, authorization: `Bearer ${token}` },
        })
      ).status;
    assert.equal(await read(), 200);
    assert.equal((await me.supabase.auth.signOut({ scope: 'local' })).error, null);
    assert.equal(await read(), 401);
  });
});

describe('the signing key setting', () => {
  const unusable: [string, string][] = [
    ['text that is not JSON', 'd=c2VjcmV0LWJpdHM'],
    [
      'a key of another curve',
      '{"kty":"EC","crv":"P-384","x":"AA","y":"AA","d":"c2VjcmV0LWJpdHM"}',
    ],
    ['a public key alone', '{"kty":"EC","crv":"P-256","x":"c2VjcmV0LWJpdHM","y":"AA"}'],
    [
      'a key whose numbers are no key',
      '{"kty":"EC","crv":"P-256","x":"AA","y":"AA","d":"c2VjcmV0LWJpdHM"}',
    ],
  ];
  for (const [name, value] of unusable) {
    it(`refuses ${name} without repeating it`, async () => {
      const settings = {
        ...loadSettings({}),
        jwtAlgorithm: 'ES256' as const,
        jwtSigningKey: value,
      };
      await assert.rejects(accessTokenKeys(settings), (err: unknown) => {
        assert.ok(err instanceof SigningKeyError);
        assert.equal(err.message.includes('c2VjcmV0LWJpdHM'), false);
        return true;
      });
    });
  }
});
