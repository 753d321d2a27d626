// Contract of the secure random source: the bundler resolves this import to
// secure_random.native.ts (expo-crypto) or secure_random.web.ts (the browser's Web Crypto).

export interface SecureRandomSource {
  /** `count` bytes from the platform's cryptographically secure generator. */
  nextBytes(count: number): Uint8Array;
}

export declare function createSecureRandomSource(): SecureRandomSource;
