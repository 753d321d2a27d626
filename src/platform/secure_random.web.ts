import type { SecureRandomSource } from './secure_random';

export type { SecureRandomSource } from './secure_random';

export function createSecureRandomSource(): SecureRandomSource {
  return { nextBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) };
}
