// expo-crypto for jest, backed by Node's crypto with the module's layout for sealed data:
// a 12-byte IV, the ciphertext, then the 16-byte tag.
import * as nodeCrypto from 'node:crypto';

export { AESKeySize } from 'expo-crypto/build/aes/aes.types';

export class AESEncryptionKey {
  readonly raw: Buffer;
  constructor(raw: Buffer) {
    this.raw = raw;
  }
  static async generate(): Promise<AESEncryptionKey> {
    return new AESEncryptionKey(nodeCrypto.randomBytes(32));
  }
  static async import(
    input: Uint8Array | string,
    encoding: 'hex' | 'base64' = 'hex',
  ): Promise<AESEncryptionKey> {
    return new AESEncryptionKey(
      typeof input === 'string' ? Buffer.from(input, encoding) : Buffer.from(input),
    );
  }
  get size(): number {
    return this.raw.length * 8;
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(this.raw);
  }
  async encoded(encoding: 'hex' | 'base64'): Promise<string> {
    return this.raw.toString(encoding);
  }
}

export class AESSealedData {
  readonly combinedBytes: Buffer;
  constructor(combinedBytes: Buffer) {
    this.combinedBytes = combinedBytes;
  }
  static fromCombined(combined: Uint8Array | string): AESSealedData {
    return new AESSealedData(
      typeof combined === 'string' ? Buffer.from(combined, 'base64') : Buffer.from(combined),
    );
  }
  async combined(encoding?: 'bytes' | 'base64'): Promise<Uint8Array | string> {
    return encoding === 'base64'
      ? this.combinedBytes.toString('base64')
      : new Uint8Array(this.combinedBytes);
  }
}

const toBuffer = (input: Uint8Array | string) =>
  typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input);

export const getRandomBytes = (n: number) => new Uint8Array(nodeCrypto.randomBytes(n));
export const getRandomBytesAsync = async (n: number) => new Uint8Array(nodeCrypto.randomBytes(n));
export const randomUUID = () => nodeCrypto.randomUUID();

export async function aesEncryptAsync(
  plain: Uint8Array | string,
  key: AESEncryptionKey,
): Promise<AESSealedData> {
  const iv = nodeCrypto.randomBytes(12);
  const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key.raw, iv);
  const body = Buffer.concat([cipher.update(toBuffer(plain)), cipher.final()]);
  return new AESSealedData(Buffer.concat([iv, body, cipher.getAuthTag()]));
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: { output?: 'bytes' | 'base64' } = {},
): Promise<Uint8Array | string> {
  const all = sealed.combinedBytes;
  const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key.raw, all.subarray(0, 12));
  decipher.setAuthTag(all.subarray(all.length - 16));
  const plain = Buffer.concat([
    decipher.update(all.subarray(12, all.length - 16)),
    decipher.final(),
  ]);
  return options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain);
}

export { CryptoDigestAlgorithm, CryptoEncoding } from 'expo-crypto/build/Crypto.types';

export async function digestStringAsync(
  algorithm: string,
  data: string,
  options: { encoding?: 'hex' | 'base64' } = {},
): Promise<string> {
  const name = algorithm.replace('-', '').toLowerCase();
  return nodeCrypto
    .createHash(name)
    .update(data, 'utf8')
    .digest(options.encoding ?? 'hex');
}
