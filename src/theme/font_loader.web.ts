import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import type { FontFile } from './font_files';

// expo-font registers one face per family name without a weight, so each weight would replace
// the last; the FontFace API keeps them side by side under the family the styles name.
export async function registerFontFiles(files: readonly FontFile[]): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(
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
}

export function faceStyle(file: FontFile): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: file.family, fontWeight: file.weight as TextStyle['fontWeight'] };
}
