// Contract of the font loader: the bundler resolves this import to font_loader.native.ts
// (per-weight family names) or font_loader.web.ts (one family with weighted faces).
import type { TextStyle } from 'react-native';

import type { FontFile } from './font_files';

/**
 * Registers the packaged font files with the platform and completes once the first faces (those
 * the first screens draw with) are ready; the web draws the others as they arrive.
 */
export declare function registerFontFiles(
  files: readonly FontFile[],
  firstFaces: readonly FontFile[],
): Promise<void>;

/**
 * Registers smaller faces holding only the characters of the screens drawn before sign-in, where
 * the platform has them, and completes once they are ready: true then, false when it has none.
 */
export declare function registerFirstScreenFaces(firstFaces: readonly FontFile[]): Promise<boolean>;

/** The text style that selects the given file's face. */
export declare function faceStyle(file: FontFile): Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
