import { generateIdempotencyKey } from './join_service';

// Known bytes, so that each byte's two hex digits can be checked: random bytes hide a dropped
// leading zero in about a third of the keys.
const requestedCounts: number[] = [];
const bytesToGive: number[][] = [];
jest.mock('../platform/secure_random', () => ({
  createSecureRandomSource: () => ({
    nextBytes: (count: number) => {
      requestedCounts.push(count);
      return Uint8Array.from(bytesToGive.shift() ?? []);
    },
  }),
}));

describe('generateIdempotencyKey', () => {
  it.each([
    [
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
      '00010203-0405-0607-0809-0a0b0c0d0e0f',
    ],
    [
      [255, 254, 160, 155, 16, 127, 128, 195, 222, 173, 190, 239, 0, 66, 17, 153],
      'fffea09b-107f-80c3-dead-beef00421199',
    ],
  ])('writes the 16 secure random bytes %j as %s', (bytes, key) => {
    bytesToGive.push(bytes);
    expect(generateIdempotencyKey()).toBe(key);
    expect(requestedCounts.at(-1)).toBe(16);
  });
});
