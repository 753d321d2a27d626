// Compact JWTs: HS256 for our own access tokens, RS256 for identity provider ID tokens.
import {
  createHmac,
  createPublicKey,
  createVerify,
  hash,
  timingSafeEqual,
  type JsonWebKey,
} from 'node:crypto';

export type Claims = Record<string, unknown>;

export class JwtError extends Error {
  constructor(
    readonly reason: 'malformed' | 'signature' | 'expired' | 'algorithm',
    message: string,
  ) {
    super(message);
    this.name = 'JwtError';
  }
}

const b64 = (data: string | Buffer) => Buffer.from(data).toString('base64url');

export function signHs256(claims: Claims, secret: string): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

interface Parsed {
  header: Claims;
  claims: Claims;
  signingInput: string;
  signature: Buffer;
}

export function decodeJwt(token: string): Parsed {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed', 'The token is not a JWT.');
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (
      typeof header !== 'object' ||
      header === null ||
      typeof claims !== 'object' ||
      claims === null
    ) {
      throw new Error('not objects');
    }
    return {
      header,
      claims,
      signingInput: `${parts[0]}.${parts[1]}`,
      signature: Buffer.from(parts[2], 'base64url'),
    };
  } catch {
    throw new JwtError('malformed', 'The token is not a JWT.');
  }
}

export function checkExpiry(claims: Claims, nowSeconds: number): void {
  if (typeof claims.exp !== 'number') throw new JwtError('malformed', 'The token has no expiry.');
  if (claims.exp <= nowSeconds) throw new JwtError('expired', 'The token has expired.');
}

export function verifyHs256(token: string, secret: string, nowSeconds: number): Claims {
  const parsed = decodeJwt(token);
  if (parsed.header.alg !== 'HS256')
    throw new JwtError('algorithm', 'Unexpected signing algorithm.');
  const expected = createHmac('sha256', secret).update(parsed.signingInput).digest();
  if (expected.length !== parsed.signature.length || !timingSafeEqual(expected, parsed.signature)) {
    throw new JwtError('signature', 'The token signature is invalid.');
  }
  checkExpiry(parsed.claims, nowSeconds);
  return parsed.claims;
}

export interface Jwk extends JsonWebKey {
  kid?: string;
}

export function verifyRs256(token: string, keys: Jwk[], nowSeconds: number): Claims {
  const parsed = decodeJwt(token);
  if (parsed.header.alg !== 'RS256')
    throw new JwtError('algorithm', 'Unexpected signing algorithm.');
  const key = keys.find((k) => k.kid === parsed.header.kid && k.kty === 'RSA');
  if (!key) throw new JwtError('signature', 'The token was signed with an unknown key.');
  const ok = createVerify('RSA-SHA256')
    .update(parsed.signingInput)
    .verify(createPublicKey({ key, format: 'jwk' }), parsed.signature);
  if (!ok) throw new JwtError('signature', 'The token signature is invalid.');
  checkExpiry(parsed.claims, nowSeconds);
  return parsed.claims;
}

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  return timingSafeEqual(compareDigest(a), compareDigest(b));
}

// Equal digests mean equal strings; comparing digests takes the same time whatever the
// lengths and contents.
const compareDigest = (value: string) => hash('sha256', value, 'buffer');

/**
 * Whether `input` is the publishable key. That key ships inside every client, so its length
 * needs no hiding and no digest is made.
 */
export function isPublishableKey(input: string, anonKey: string): boolean {
  if (input.length !== anonKey.length) return false;
  const a = Buffer.from(input, 'utf8');
  if (anonKey !== anonBytes.key) anonBytes = { key: anonKey, bytes: Buffer.from(anonKey, 'utf8') };
  const b = anonBytes.bytes;
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The publishable key's bytes, made once: every request is compared with it. */
let anonBytes = { key: '', bytes: Buffer.alloc(0) };

/** Digests of the server's own keys, which every request is compared with. */
const configuredDigests = new Map<string, Buffer>();

/** secretsEqual(input, secret) for a key from the settings, whose digest is made once. */
export function matchesConfiguredSecret(input: string, secret: string): boolean {
  let digest = configuredDigests.get(secret);
  if (!digest) {
    if (configuredDigests.size >= 16) configuredDigests.clear();
    digest = compareDigest(secret);
    configuredDigests.set(secret, digest);
  }
  return timingSafeEqual(compareDigest(input), digest);
}
