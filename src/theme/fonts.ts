import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { useAsyncGuard } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { findFontFile, fontFiles, type FontRole, type FontWeightFor } from './font_files';
import { faceStyle, registerFirstScreenFaces, registerFontFiles } from './font_loader';

export type { FontRole, FontWeightFor } from './font_files';

let loading: Promise<void> | null = null;
let firstScreensLoading: Promise<void> | null = null;

/**
 * The faces the screens before sign-in (the sign-in screen, the blocking start-up screens) draw
 * with: the first render waits for these only.
 */
export const firstScreenFaces = [
  findFontFile('body', '400'),
  findFontFile('heading', '700'),
  findFontFile('heading', '800'),
];

/**
 * Registers the three type faces once and completes when the first screens' faces are ready;
 * later calls share the first load.
 */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    loading = registerFontFiles(fontFiles, firstScreenFaces).catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/**
 * Completes when the faces of the screens before sign-in are ready (within a short bound): on the
 * web small files with only their characters, the full faces following once the sign-in screen
 * is drawn (loadAppFonts).
 */
export function loadFirstScreenFaces(): Promise<void> {
  if (!firstScreensLoading) {
    firstScreensLoading = registerFirstScreenFaces(firstScreenFaces)
      .then((hasOwnFaces) => (hasOwnFaces ? undefined : loadAppFonts()))
      .catch((error: unknown) => {
        firstScreensLoading = null;
        throw error;
      });
  }
  return firstScreensLoading;
}

/**
 * True once the faces are loaded, or once loading failed: text then falls back to the system
 * face rather than keeping the app blank.
 */
export function useAppFonts(): boolean {
  const guard = useAsyncGuard();
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    const ticket = guard.begin();
    loadAppFonts()
      .catch((error: unknown) => devLog('fonts', `font load failed: ${String(error)}`))
      .finally(() => {
        if (ticket.isCurrent()) setReady(true);
      });
  }, [guard]);
  return isReady;
}

/** The fontFamily (and, where the platform needs it, fontWeight) of a role at a weight. */
export function fontFace<R extends FontRole>(
  role: R,
  weight: FontWeightFor[R],
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return faceStyle(findFontFile(role, weight));
}
