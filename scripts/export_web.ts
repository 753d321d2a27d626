// Builds the production web export with the given EXPO_PUBLIC_* values compiled in, and writes the
// compressed copies that the static server sends.
import path from 'node:path';

import { runExpoExport, type ExportOptions } from './expo_export';
import { precompressExport } from './precompress';
import { addReturningVisitorPreloads } from './web_preloads';

export type { ExportOptions } from './expo_export';

export function exportWeb(
  outputDir: string,
  buildEnv: Record<string, string>,
  options: ExportOptions = {},
): void {
  runExpoExport('web', outputDir, buildEnv, options);
  addReturningVisitorPreloads(path.resolve(options.projectDir ?? '.', outputDir));
  precompressExport(path.resolve(options.projectDir ?? '.', outputDir));
}
