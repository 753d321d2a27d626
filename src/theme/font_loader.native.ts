import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import type { FontFile } from './font_files';

// The files are in the package, so every face is loaded before the first screen.
export async function registerFontFiles(
  files: readonly FontFile[],
  _firstFaces: readonly FontFile[],
): Promise<void> {
  const map: Record<string, Font.FontSource> = {};
  for (const file of files) map[file.faceName] = file.source as Font.FontSource;
  await Font.loadAsync(map);
}

// The first screens draw with the same faces as every other screen here.
export async function registerFirstScreenFaces(_firstFaces: readonly FontFile[]): Promise<boolean> {
  return false;
}

// Android resolves a custom family to exactly one file, so the weight is in the family name;
// a fontWeight next to it would make the system synthesise bold on top.
export function faceStyle(file: FontFile): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: file.faceName };
}
