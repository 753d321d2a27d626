import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import type { FontFile } from './font_files';

// A stalled font download must not keep the app blank: after this the app draws with the
// fallback faces, and the real ones swap in whenever they arrive.
const LOAD_TIMEOUT_MS = 6000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`fonts not loaded after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

// expo-font registers one face per family name without a weight, so each weight would replace
// the last; the FontFace API keeps them side by side under the family the styles name.
export async function registerFontFiles(files: readonly FontFile[]): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const loads = Promise.all(
    files.map(async (file) => {
      const uri =
        typeof file.source === 'object' && 'uri' in file.source
          ? file.source.uri
          : Asset.fromModule(file.source as number | string).uri;
      const face = new FontFace(file.family, `url(${JSON.stringify(uri)})`, {
        weight: file.weight,
        style: 'normal',
        display: 'swap',
      });
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      await face.load();
    }),
  );
  await withTimeout(loads, LOAD_TIMEOUT_MS);
}

export function faceStyle(file: FontFile): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: file.family, fontWeight: file.weight as TextStyle['fontWeight'] };
}
