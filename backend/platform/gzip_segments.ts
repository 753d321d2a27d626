// A large answer kept as a row of text segments, each compressed on its own, so that a change
// of one segment recompresses only that one. Each segment is a run of non-final deflate blocks
// ended by a sync flush (byte-aligned, no reference into the segments before it), so the
// segments in order, an empty final block and the gzip frame are one valid gzip stream; the
// frame's CRC-32 is combined from the segments' own.
import { constants, deflateRawSync } from 'node:zlib';

const CRC_POLY = 0xedb88320;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ CRC_POLY : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** a(x) * b(x) modulo the CRC polynomial (bit-reflected, as zlib's multmodp). */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if ((a & m) !== 0) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^n) modulo the polynomial, n = 0..31. */
const X2N_TABLE = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let n = 1; n < 32; n++) table[n] = p = multModP(p, p);
  return table;
})();

/** x^(n * 2^k) modulo the polynomial. */
function x2nModP(n: number, k: number): number {
  let p = 0x80000000; // x^0
  while (n > 0) {
    if (n % 2 === 1) p = multModP(X2N_TABLE[k & 31], p);
    n = Math.floor(n / 2);
    k += 1;
  }
  return p;
}

/** The CRC-32 of A followed by B, from the CRC-32 of each and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(x2nModP(lengthB, 3), crcA) ^ crcB) >>> 0;
}

export class BodySegment {
  private plainBytes: Buffer | null = null;
  private deflatedBytes: Buffer | null = null;
  private crcValue: number | null = null;

  constructor(readonly text: string) {}

  get plain(): Buffer {
    return (this.plainBytes ??= Buffer.from(this.text, 'utf8'));
  }

  get crc(): number {
    return (this.crcValue ??= crc32(this.plain));
  }

  get deflated(): Buffer {
    return (this.deflatedBytes ??= deflateRawSync(this.plain, {
      level: 9,
      finishFlush: constants.Z_SYNC_FLUSH,
    }));
  }
}

/** An empty final block (fixed codes, end of block at once). */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);

export function plainOfSegments(segments: readonly BodySegment[]): Buffer {
  return Buffer.concat(segments.map((s) => s.plain));
}

/** The segments in order as one gzip stream. */
export function gzipOfSegments(segments: readonly BodySegment[]): Buffer {
  let crc = 0;
  let length = 0;
  const parts: Buffer[] = [GZIP_HEADER];
  for (const s of segments) {
    crc = crc32Combine(crc, s.crc, s.plain.length);
    length += s.plain.length;
    parts.push(s.deflated);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 0x100000000, 4);
  parts.push(FINAL_BLOCK, trailer);
  return Buffer.concat(parts);
}
