// Builds the production web export with the given EXPO_PUBLIC_* values compiled in, and writes the
// compressed copies that the static server sends.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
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
  // Metro keeps its transform cache under the temporary folder, and a cached module keeps the
  // EXPO_PUBLIC_* values it was built with. A folder per checkout keeps an export running beside
  // another checkout's (with other ports) from picking up that one's values.
  // (The bench's bare app is exported from a folder inside this checkout and shares its folder.)
  const tmpDir = path.resolve('node_modules', '.cache', 'export-tmp');
  mkdirSync(tmpDir, { recursive: true });
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    cwd: options.projectDir,
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  precompressExport(path.resolve(options.projectDir ?? '.', outputDir));
}
