/*
 * Checks the base64 pair against fixed encodings in both directions, over the full byte range, and
 * on text that decoding must refuse with an error.
 */
import { base64ToBytes, bytesToBase64 } from './secure_session_storage_chunks';

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the sealed value codec', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j in base64, both ways', (plain, encoded) => {
    expect(bytesToBase64(bytesOf(plain))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(bytesOf(plain));
  });

  it('round-trips every byte value, at every length of the last group', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    // 254 bytes leave two in the last group of three, 255 fill it and 256 leave one, so both
    // paddings and none are met.
    for (const length of [254, 255, 256]) {
      const bytes = all.subarray(0, length);
      expect(base64ToBytes(bytesToBase64(bytes))).toEqual(Uint8Array.from(bytes));
    }
  });

  it.each(['Zm9v!', 'Zm 9v', 'Zm9vé', 'Zm9v\u{1F600}'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('invalid base64');
  });
});
