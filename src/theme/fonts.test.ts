import { fontFace } from './fonts';

describe('fonts on Android', () => {
  it.each([
    ['body', '400', 'Inter-Regular'],
    ['body', '600', 'Inter-SemiBold'],
    ['heading', '700', 'Sora-Bold'],
    ['heading', '800', 'Sora-ExtraBold'],
    ['numbers', '600', 'JetBrainsMono-SemiBold'],
  ] as const)('%s at %s uses the per-weight family %s', (role, weight, family) => {
    expect(fontFace(role, weight as never)).toEqual({ fontFamily: family });
  });
});
