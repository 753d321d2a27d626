import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  DEFAULT_ANON_KEY,
  GOOGLE_PRODUCTION_JWKS_URL,
  loadSettings,
  RAZORPAY_API_URL,
  unsafeSettingsProblem,
} from './settings.ts';

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({});
    assert.equal(s.port, 54321);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.anonKey, DEFAULT_ANON_KEY);
    assert.equal(s.jwtExpirySeconds, 3600);
    assert.equal(s.jwtAlgorithm, 'HS256');
    assert.equal(s.googleClientId, 'korvane-local-web.apps.googleusercontent.com');
    assert.deepEqual(s.corsOrigins, ['http://127.0.0.1:8081', 'http://localhost:8081']);
    assert.equal(s.updateHostPort, 54322);
    assert.equal(s.devStandIns, false);
    assert.equal(s.seed, null);
    assert.equal(s.serviceKeyGenerated, true);
    assert.notEqual(s.serviceKey, loadSettings({}).serviceKey);
  });

  const keySources: [string, Record<string, string>, string | null][] = [
    ['Google\u2019s keys without stand-ins', {}, GOOGLE_PRODUCTION_JWKS_URL],
    ['the stand-in\u2019s keys with stand-ins', { KORVANE_DEV_STAND_INS: '1' }, null],
    [
      'a configured key set in any case',
      { KORVANE_DEV_STAND_INS: '1', KORVANE_GOOGLE_JWKS_URL: 'https://keys.example/jwks' },
      'https://keys.example/jwks',
    ],
  ];
  for (const [name, env, expected] of keySources) {
    it(`verifies ID tokens with ${name}`, () => {
      assert.equal(loadSettings(env).googleJwksUrl, expected);
    });
  }

  it('reads lists and switches', () => {
    const s = loadSettings({
      KORVANE_CORS_ORIGINS: ' http://a:1 , http://b:2 ',
      KORVANE_SEED: 'demo',
      KORVANE_SERVICE_KEY: 'given',
      DATABASE_URL: 'postgres://x/y',
    });
    assert.deepEqual(s.corsOrigins, ['http://a:1', 'http://b:2']);
    assert.equal(s.seed, 'demo');
    assert.deepEqual([s.serviceKey, s.serviceKeyGenerated], ['given', false]);
    assert.equal(s.databaseUrl, 'postgres://x/y');
  });

  it('refuses a port that is not a number', () => {
    assert.throws(() => loadSettings({ KORVANE_PORT: 'eighty' }), /KORVANE_PORT/);
  });

  const gateways: [string, Record<string, string>, string | null][] = [
    ['Razorpay itself without stand-ins', {}, RAZORPAY_API_URL],
    ['the in-process gateway with stand-ins', { KORVANE_DEV_STAND_INS: '1' }, null],
    [
      'a configured gateway in any case',
      { KORVANE_DEV_STAND_INS: '1', KORVANE_RAZORPAY_API_URL: 'http://127.0.0.1:9/v1' },
      'http://127.0.0.1:9/v1',
    ],
  ];
  for (const [name, env, expected] of gateways) {
    it(`sends deposit orders to ${name}`, () => {
      assert.equal(loadSettings(env).razorpayApiUrl, expected);
    });
  }

  const secrets = {
    KORVANE_JWT_SECRET: 'own-jwt-secret',
    KORVANE_RAZORPAY_KEY_SECRET: 'own-gateway-secret',
    KORVANE_RAZORPAY_WEBHOOK_SECRET: 'own-webhook-secret',
  };
  const problems: [string, Record<string, string>, RegExp | null][] = [
    [
      'the built-in secrets without stand-ins',
      {},
      /KORVANE_JWT_SECRET, KORVANE_RAZORPAY_KEY_SECRET/,
    ],
    [
      'the built-in gateway secret alone',
      { ...secrets, KORVANE_RAZORPAY_KEY_SECRET: '' },
      /: KORVANE_RAZORPAY_KEY_SECRET\./,
    ],
    ['own secrets', secrets, null],
    [
      'the built-in JWT secret when tokens are signed with a key pair',
      { ...secrets, KORVANE_JWT_SECRET: '', KORVANE_JWT_ALGORITHM: 'ES256' },
      null,
    ],
    ['the built-in secrets with stand-ins', { KORVANE_DEV_STAND_INS: '1' }, null],
  ];
  for (const [name, env, expected] of problems) {
    it(`${expected ? 'refuses' : 'accepts'} ${name}`, () => {
      const problem = unsafeSettingsProblem(loadSettings(env));
      if (expected) assert.match(problem ?? '', expected);
      else assert.equal(problem, null);
    });
  }
});
