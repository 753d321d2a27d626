import { getRandomBytes } from 'expo-crypto';

import type { SecureRandomSource } from './secure_random';

export type { SecureRandomSource } from './secure_random';

export function createSecureRandomSource(): SecureRandomSource {
  return { nextBytes: (count) => getRandomBytes(count) };
}
