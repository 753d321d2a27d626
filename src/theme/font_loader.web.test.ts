/*
 * Checks how the web loader turns packaged font files into browser font faces, with a fake
 * FontFace class and a fake document.fonts standing in for the browser. The loader creates and
 * loads faces through the fake class and puts them in the shared `added` array, which the tests
 * read back in order. `FakeFontFace.settle` decides when loads finish, so a test must set it
 * before calling the loader. Both fakes are emptied before each test.
 */
import { fontFiles } from './font_files';
import { registerFirstScreenFaces, registerFontFiles } from './font_loader';
import { firstScreenFaces } from './fonts';
import { deferred } from '../test_support/deferred';
import { OUTSIDE_SUBSET_RANGE, SUBSET_RANGE, webFirstScreenSubsets } from './web_font_subsets';

// The subset files at served addresses, as the web export gives them.
jest.mock('./web_font_subsets', () => {
  // Jest hoists this mock above the imports, so the factory loads the real module itself. Only the
  // file addresses are replaced; the character ranges stay real.
  const actual = jest.requireActual('./web_font_subsets');
  const served: Record<string, { uri: string }> = {};
  for (const face of Object.keys(actual.webFontSubsets)) {
    served[face] = { uri: `/assets/${face}.woff2` };
  }
  const firstScreens: Record<string, { file: { uri: string }; range: string }> = {};
  for (const [face, { range }] of Object.entries(
    actual.webFirstScreenSubsets as Record<string, { range: string }>,
  )) {
    firstScreens[face] = { file: { uri: `/assets/${face}-FirstScreens.woff2` }, range };
  }
  return { ...actual, webFontSubsets: served, webFirstScreenSubsets: firstScreens };
});

/**
 * Each load returns the promise held in `settle` at the moment of the call; swapping it later
 * leaves earlier loads untouched.
 */
class FakeFontFace {
  static created: FakeFontFace[] = [];
  static settle: Promise<void> = Promise.resolve();
  loadCalls = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { weight: string; unicodeRange: string; display: string },
  ) {
    FakeFontFace.created.push(this);
  }
  load() {
    this.loadCalls += 1;
    return FakeFontFace.settle;
  }
}

const added: FakeFontFace[] = [];

// The bundled files with served addresses, as the web export gives them.
const servedFiles = fontFiles.map((file) => ({
  ...file,
  source: { uri: `/assets/${file.faceName}.ttf` },
}));
/**
 * Picked out of servedFiles rather than taken from firstScreenFaces, because the loader finds
 * first faces with `includes`, which compares object identity. The original objects would match
 * nothing and no subset would be loaded.
 */
const servedFirstFaces = servedFiles.filter((served) =>
  firstScreenFaces.some((file) => file.faceName === served.faceName),
);

beforeAll(() => {
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: FakeFontFace) => added.push(face),
      delete: (face: FakeFontFace) => {
        const index = added.indexOf(face);
        if (index >= 0) added.splice(index, 1);
        return index >= 0;
      },
    },
  });
});

beforeEach(() => {
  // Emptied in place, since the fake document.fonts holds on to this same array.
  added.length = 0;
  FakeFontFace.created = [];
  FakeFontFace.settle = Promise.resolve();
});

const describeFace = (f: FakeFontFace) =>
  `${f.family} ${f.descriptors.weight} ${f.descriptors.unicodeRange === SUBSET_RANGE ? 'subset' : 'rest'}`;

describe('registerFontFiles on the web', () => {
  it('adds every weight under the family name the styles use, as a subset and the rest', async () => {
    await registerFontFiles(servedFiles, servedFirstFaces);
    const weights = [
      'Inter 400',
      'Inter 500',
      'Inter 600',
      'Sora 600',
      'Sora 700',
      'Sora 800',
      'JetBrains Mono 500',
      'JetBrains Mono 600',
    ];
    // The loader pushes the full file before its subset, so 8 weights give 16 faces in rest,
    // subset pairs.
    expect(added.map(describeFace)).toEqual(
      weights.flatMap((weight) => [`${weight} rest`, `${weight} subset`]),
    );
    expect(added[0].source).toBe('url("/assets/Inter-Regular.ttf")');
    expect(added[0].descriptors.unicodeRange).toBe(OUTSIDE_SUBSET_RANGE);
    expect(added[1].source).toBe('url("/assets/Inter-Regular.woff2")');
    expect(added.every((f) => f.descriptors.display === 'swap')).toBe(true);
  });

  it('fetches only the first screens’ subsets; the browser fetches the rest on first use', async () => {
    await registerFontFiles(servedFiles, servedFirstFaces);
    expect(added.filter((f) => f.loadCalls > 0).map(describeFace)).toEqual([
      'Inter 400 subset',
      'Sora 700 subset',
      'Sora 800 subset',
    ]);
  });

  it('gives up waiting on a stalled download so the app can draw', async () => {
    // Must come before the loader call, which sets its timeout synchronously; 2000 ms is exactly
    // the loader's bound.
    jest.useFakeTimers();
    try {
      FakeFontFace.settle = new Promise(() => {});
      const loading = registerFontFiles(servedFiles, servedFirstFaces);
      jest.advanceTimersByTime(2000);
      await expect(loading).rejects.toThrow('fonts not loaded');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the first screens’ faces on the web', () => {
  it('are small files of those screens’ characters, fetched first and gone once the full subsets are in', async () => {
    await registerFirstScreenFaces(servedFirstFaces);
    expect(added.map((f) => [f.family, f.descriptors.weight, f.source])).toEqual([
      ['Inter', '400', 'url("/assets/Inter-Regular-FirstScreens.woff2")'],
      ['Sora', '700', 'url("/assets/Sora-Bold-FirstScreens.woff2")'],
      ['Sora', '800', 'url("/assets/Sora-ExtraBold-FirstScreens.woff2")'],
    ]);
    expect(added.map((f) => f.descriptors.unicodeRange)).toEqual([
      webFirstScreenSubsets['Inter-Regular'].range,
      webFirstScreenSubsets['Sora-Bold'].range,
      webFirstScreenSubsets['Sora-ExtraBold'].range,
    ]);
    expect(added.every((f) => f.loadCalls === 1)).toBe(true);
    // A copy, because `added` itself changes during the next registration.
    const small = [...added];

    // The full faces are added only once the first ones have loaded, then the small ones go.
    const firstLoads = deferred<void>();
    // The small faces have already loaded, so this holds back only the three full subsets
    // requested next.
    FakeFontFace.settle = firstLoads.promise;
    const loading = registerFontFiles(servedFiles, servedFirstFaces);
    await Promise.resolve();
    expect(added).toEqual(small);
    firstLoads.resolve();
    await loading;
    // The small faces are removed in a callback that registerFontFiles does not await, so this
    // leaves it a turn to run.
    await Promise.resolve();
    expect(added.some((f) => small.includes(f))).toBe(false);
    // 3 small faces plus 16 full ones, less the 3 removed, leaves 16.
    expect(added).toHaveLength(servedFiles.length * 2);
  });
});
