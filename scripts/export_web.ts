// Builds the production web export with the given EXPO_PUBLIC_* values compiled in, and writes the
// compressed copies that the static server sends.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompressExport } from './precompress';

export interface ExportOptions {
  /** The app folder to export (the repository by default). */
  projectDir?: string;
  /** Also write source maps beside the bundles. */
  sourceMaps?: boolean;
}

export function exportWeb(
  outputDir: string,
  buildEnv: Record<string, string>,
  options: ExportOptions = {},
): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    cwd: options.projectDir,
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  precompressExport(path.resolve(options.projectDir ?? '.', outputDir));
}
