import { fontFace } from './fonts';

describe('fonts on the web', () => {
  it.each([
    ['body', '400', 'Inter'],
    ['heading', '700', 'Sora'],
    ['heading', '800', 'Sora'],
    ['numbers', '600', 'JetBrains Mono'],
  ] as const)('%s at %s is family %s with that weight', (role, weight, family) => {
    expect(fontFace(role, weight as never)).toEqual({ fontFamily: family, fontWeight: weight });
  });
});
