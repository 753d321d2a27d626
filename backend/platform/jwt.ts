// Comparisons of keys and secrets in constant time, and a bare HS256 signer that tests forge
// tokens with (any claims, any secret, at once). The server signs and checks its tokens with
// jose: access_token_keys.ts, token_check.ts.
import { createHmac, hash, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

const b64 = (data: string | Buffer) => Buffer.from(data).toString('base64url');

export function signHs256(claims: Claims, secret: string): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  return timingSafeEqual(compareDigest(a), compareDigest(b));
}

// Equal digests mean equal strings; comparing digests takes the same time whatever the
// lengths and contents.
const compareDigest = (value: string) => hash('sha256', value, 'buffer');

/**
 * Whether `input` is the publishable key. That key ships inside every client: there is nothing
 * to hide by comparing it in constant time, and every request is compared with it.
 */
export function isPublishableKey(input: string, anonKey: string): boolean {
  return input === anonKey;
}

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
