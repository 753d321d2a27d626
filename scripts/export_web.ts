// Builds the production web export with the given EXPO_PUBLIC_* values compiled in.
import { spawnSync } from 'node:child_process';

export function exportWeb(outputDir: string, buildEnv: Record<string, string>): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { stdio: 'inherit', env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}
