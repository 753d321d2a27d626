// Builds the production web export with the given EXPO_PUBLIC_* values compiled in, and writes the
// compressed copies that the static server sends.
import path from 'node:path';

import { runExpoExport, type ExportOptions } from './expo_export';
import { precompressExport } from './precompress';
import { inlineEntry } from './web_entry_inline';
import { addReturningVisitorPreloads } from './web_preloads';

export type { ExportOptions } from './expo_export';

// The module the entry loads on demand for the rest of the program (index.ts).
const PROGRAM_MODULE = 'main';

export function exportWeb(
  outputDir: string,
  buildEnv: Record<string, string>,
  options: ExportOptions = {},
): void {
  runExpoExport('web', outputDir, buildEnv, options);
  const dir = path.resolve(options.projectDir ?? '.', outputDir);
  inlineEntry(dir, PROGRAM_MODULE);
  addReturningVisitorPreloads(dir);
  precompressExport(dir);
}
