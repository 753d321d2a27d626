import { fontFiles } from './font_files';
import { registerFontFiles } from './font_loader';

class FakeFontFace {
  static created: FakeFontFace[] = [];
  static settle: Promise<void> = Promise.resolve();
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { weight: string },
  ) {
    FakeFontFace.created.push(this);
  }
  load() {
    return FakeFontFace.settle;
  }
}

const added: FakeFontFace[] = [];

// The bundled files with served addresses, as the web export gives them.
const servedFiles = fontFiles.map((file) => ({
  ...file,
  source: { uri: `/assets/${file.faceName}.ttf` },
}));

beforeAll(() => {
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => added.push(face) },
  });
});

beforeEach(() => {
  added.length = 0;
  FakeFontFace.created = [];
  FakeFontFace.settle = Promise.resolve();
});

describe('registerFontFiles on the web', () => {
  it('adds every weight under the family name the styles use', async () => {
    await registerFontFiles(servedFiles);
    expect(added.map((f) => `${f.family} ${f.descriptors.weight}`)).toEqual([
      'Inter 400',
      'Inter 500',
      'Inter 600',
      'Sora 600',
      'Sora 700',
      'Sora 800',
      'JetBrains Mono 500',
      'JetBrains Mono 600',
    ]);
    expect(added[0].source).toBe('url("/assets/Inter-Regular.ttf")');
  });

  it('gives up waiting on a stalled download so the app can draw', async () => {
    jest.useFakeTimers();
    try {
      FakeFontFace.settle = new Promise(() => {});
      const loading = registerFontFiles(servedFiles);
      jest.advanceTimersByTime(6000);
      await expect(loading).rejects.toThrow('fonts not loaded');
    } finally {
      jest.useRealTimers();
    }
  });
});
