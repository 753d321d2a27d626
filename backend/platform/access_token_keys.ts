// The keys access tokens are signed with: the project's HS256 secret, or an ES256 key pair
// whose public half is published as a key set, as hosted projects do.
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  SignJWT,
  type CryptoKey,
  type JSONWebKeySet,
  type JWK,
} from 'jose';

import type { ServerSettings } from './settings.ts';
import { tokenChecker, type CheckedToken } from './token_check.ts';

export interface AccessTokenKeys {
  /** A compact JWT of these claims, in their order. */
  sign(claims: Record<string, unknown>): Promise<string>;
  /** What /auth/v1/.well-known/jwks.json answers: the public key, none for HS256. */
  readonly published: JSONWebKeySet;
  /** True when the key pair was made at start: tokens then hold for this process alone. */
  readonly generated: boolean;
  /** A check of tokens signed with these keys, by the given clock. */
  checker(now: () => Date): (token: string) => Promise<CheckedToken>;
}

/** A signing key setting that cannot be used; the message never repeats the key. */
export class SigningKeyError extends Error {}

const SIGNING_KEY_SHAPE =
  'KORVANE_JWT_SIGNING_KEY must be an EC P-256 private key as a JWK (JSON with kty, crv, x, y, d).';

export async function accessTokenKeys(settings: ServerSettings): Promise<AccessTokenKeys> {
  if (settings.jwtAlgorithm === 'HS256') {
    const secret = new TextEncoder().encode(settings.jwtSecret);
    return {
      sign: (claims) =>
        new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret),
      published: { keys: [] },
      generated: false,
      checker: (now) => tokenChecker({ secret: settings.jwtSecret }, { now }),
    };
  }
  const pair = settings.jwtSigningKey
    ? await configuredPair(settings.jwtSigningKey)
    : await generatedPair();
  const kid = pair.kid ?? (await calculateJwkThumbprint(pair.publicJwk));
  const published: JSONWebKeySet = {
    keys: [
      {
        alg: 'ES256',
        crv: pair.publicJwk.crv,
        ext: true,
        key_ops: ['verify'],
        kid,
        kty: 'EC',
        use: 'sig',
        x: pair.publicJwk.x,
        y: pair.publicJwk.y,
      },
    ],
  };
  return {
    sign: (claims) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
        .sign(pair.privateKey),
    published,
    generated: settings.jwtSigningKey === null,
    checker: (now) => tokenChecker({}, { now, keySet: published }),
  };
}

interface KeyPair {
  privateKey: CryptoKey;
  publicJwk: JWK;
  kid: string | undefined;
}

async function generatedPair(): Promise<KeyPair> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  return { privateKey, publicJwk: await exportJWK(publicKey), kid: undefined };
}

async function configuredPair(text: string): Promise<KeyPair> {
  let jwk: JWK;
  try {
    jwk = JSON.parse(text) as JWK;
  } catch {
    throw new SigningKeyError(SIGNING_KEY_SHAPE);
  }
  if (
    typeof jwk !== 'object' ||
    jwk === null ||
    jwk.kty !== 'EC' ||
    jwk.crv !== 'P-256' ||
    typeof jwk.d !== 'string' ||
    typeof jwk.x !== 'string' ||
    typeof jwk.y !== 'string'
  ) {
    throw new SigningKeyError(SIGNING_KEY_SHAPE);
  }
  let privateKey: CryptoKey;
  try {
    privateKey = (await importJWK(
      { kty: 'EC', crv: 'P-256', d: jwk.d, x: jwk.x, y: jwk.y },
      'ES256',
    )) as CryptoKey;
  } catch {
    throw new SigningKeyError(SIGNING_KEY_SHAPE);
  }
  return {
    privateKey,
    publicJwk: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y },
    kid: typeof jwk.kid === 'string' && jwk.kid !== '' ? jwk.kid : undefined,
  };
}
