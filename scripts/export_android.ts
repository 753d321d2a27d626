// Builds the Android JavaScript bundle (Hermes bytecode, as a release build embeds it) with the
// given EXPO_PUBLIC_* values compiled in. No Android SDK is needed: Metro and the Hermes compiler
// that react-native ships do the whole step.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runExpoExport, type ExportOptions } from './expo_export';

export interface AndroidBundle {
  /** The Hermes bytecode file. */
  bundlePath: string;
  /** Its source map, when asked for. */
  sourceMapPath: string | null;
}

/** A file's first 8 bytes when it is Hermes bytecode (the format's magic number). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function exportAndroid(
  outputDir: string,
  buildEnv: Record<string, string>,
  options: ExportOptions = {},
): AndroidBundle {
  runExpoExport('android', outputDir, buildEnv, options);
  const bundlePath = androidBundlePath(path.resolve(options.projectDir ?? '.', outputDir));
  return { bundlePath, sourceMapPath: options.sourceMaps ? `${bundlePath}.map` : null };
}

/** The Hermes bytecode file of an Android export, as its metadata.json names it. */
export function androidBundlePath(exportDir: string): string {
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`${exportDir} holds no Android bundle`);
  return path.join(exportDir, bundle);
}
