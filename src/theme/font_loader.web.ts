import type { TextStyle } from 'react-native';

import { assetUri } from '../utils/asset_uri';

import type { FontFile } from './font_files';
import {
  OUTSIDE_SUBSET_RANGE,
  SUBSET_RANGE,
  webFontSubsets,
  webFirstScreenSubsets,
} from './web_font_subsets';

// A slow font download must not keep the first screen blank: after this the app draws with the
// fallback faces, and the real ones swap in whenever they arrive.
const FIRST_FACES_TIMEOUT_MS = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`fonts not loaded after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function newFace(file: FontFile, uri: string, unicodeRange: string): FontFace {
  return new FontFace(file.family, `url(${JSON.stringify(uri)})`, {
    weight: file.weight,
    style: 'normal',
    display: 'swap',
    unicodeRange,
  });
}

interface FaceSet {
  add(face: FontFace): void;
  delete?(face: FontFace): boolean;
}

const faceSet = () => document.fonts as unknown as FaceSet;

// The first screens' faces while they are registered: each file holds only the characters of the
// screens drawn before sign-in (the sign-in screen, the blocking start-up screens). They go once
// the full subsets are there, so that every other screen draws whole texts from one file (kerning
// between characters of two files is lost).
let firstScreenFaces: FontFace[] = [];

function dropFirstScreenFaces(): void {
  for (const face of firstScreenFaces) faceSet().delete?.(face);
  firstScreenFaces = [];
}

/**
 * Registers the first screens' small faces and completes once they are ready (within a short
 * bound); true when there are such faces, false when the platform has none.
 */
export async function registerFirstScreenFaces(firstFaces: readonly FontFile[]): Promise<boolean> {
  if (typeof document === 'undefined' || !('fonts' in document)) return false;
  const loads: Promise<FontFace>[] = [];
  for (const file of firstFaces) {
    const small = webFirstScreenSubsets[file.faceName];
    if (small === undefined) continue;
    const face = newFace(file, assetUri(small.file), small.range);
    faceSet().add(face);
    firstScreenFaces.push(face);
    loads.push(face.load());
  }
  await withTimeout(Promise.all(loads), FIRST_FACES_TIMEOUT_MS);
  return true;
}

// expo-font registers one face per family name without a weight, so each weight would replace
// the last; the FontFace API keeps them side by side under the family the styles name. Each
// weight is two faces: the small WOFF2 subset with the characters the app's texts use, and the
// full file for everything else (a player's name, say), which the browser fetches only when a
// text needs it. The first faces' subsets are fetched now and awaited, within a short bound; the
// others load when a text first uses them. The faces are added once the first ones have loaded
// (or the bound passed): a face added while still loading would draw the sign-in screen's texts
// in the fallback face meanwhile.
export async function registerFontFiles(
  files: readonly FontFile[],
  firstFaces: readonly FontFile[],
): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const faces: FontFace[] = [];
  const loads: Promise<FontFace>[] = [];
  for (const file of files) {
    const subset = webFontSubsets[file.faceName];
    faces.push(
      newFace(
        file,
        assetUri(file.source),
        subset === undefined ? 'U+0000-10FFFF' : OUTSIDE_SUBSET_RANGE,
      ),
    );
    if (subset === undefined) continue;
    const face = newFace(file, assetUri(subset), SUBSET_RANGE);
    faces.push(face);
    if (firstFaces.includes(file)) loads.push(face.load());
  }
  const loaded = Promise.all(loads);
  try {
    await withTimeout(loaded, FIRST_FACES_TIMEOUT_MS);
  } finally {
    for (const face of faces) faceSet().add(face);
    void loaded.then(dropFirstScreenFaces, () => undefined);
  }
}

export function faceStyle(file: FontFile): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: file.family, fontWeight: file.weight as TextStyle['fontWeight'] };
}
