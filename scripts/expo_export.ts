// Runs `expo export` for one platform with the given EXPO_PUBLIC_* values compiled in.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export interface ExportOptions {
  /** The app folder to export (the repository by default). */
  projectDir?: string;
  /** Also write source maps beside the bundles. */
  sourceMaps?: boolean;
}

export function runExpoExport(
  platform: 'web' | 'android',
  outputDir: string,
  buildEnv: Record<string, string>,
  options: ExportOptions = {},
): void {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  // Metro keeps its transform cache under the temporary folder, and a cached module keeps the
  // EXPO_PUBLIC_* values it was built with. A folder per checkout and platform keeps an export
  // running beside another checkout's (with other ports) from picking up that one's values.
  // (The bench's bare apps are exported from folders inside this checkout and share its folder.)
  const tmpDir = path.resolve('node_modules', '.cache', `export-${platform}-tmp`);
  mkdirSync(tmpDir, { recursive: true });
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    cwd: options.projectDir,
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}
