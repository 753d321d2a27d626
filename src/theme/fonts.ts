import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { useAsyncGuard } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { findFontFile, fontFiles, type FontRole, type FontWeightFor } from './font_files';
import { faceStyle, registerFontFiles, registerSignInFaces } from './font_loader';

export type { FontRole, FontWeightFor } from './font_files';

let loading: Promise<void> | null = null;
let signInLoading: Promise<void> | null = null;

/** The faces the splash and the sign-in screen draw with: the first render waits for these only. */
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
 * Completes when the sign-in screen's faces are ready (within a short bound): on the web small
 * files with only its characters, the full faces following once it is drawn (loadAppFonts).
 */
export function loadSignInFaces(): Promise<void> {
  if (!signInLoading) {
    signInLoading = registerSignInFaces(firstScreenFaces)
      .then((hasOwnFaces) => (hasOwnFaces ? undefined : loadAppFonts()))
      .catch((error: unknown) => {
        signInLoading = null;
        throw error;
      });
  }
  return signInLoading;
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
