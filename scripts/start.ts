// Runs the whole product locally: the backend on its embedded database with the demo seed,
// and the production web export of the app served beside it.
import path from 'node:path';

import { startBackend } from './backend_process';
import { exportWeb } from './export_web';
import { assertPortFree } from './free_port';
import { appBuildEnv, backendEnv, DEV_STACK } from './local_env';
import { serveStatic } from './static_server';

async function main(): Promise<void> {
  const stack = DEV_STACK;
  // The app's port is checked before the build, so a busy port is found in a second, not later.
  await assertPortFree(stack.appPort, 'KORVANE_APP_PORT');
  const backend = await startBackend(backendEnv(stack, path.resolve('backend/.data')));
  const skipBuild = process.argv.includes('--no-build');
  if (!skipBuild) exportWeb('dist', appBuildEnv(stack));
  const server = await serveStatic('dist', stack.appPort);
  console.log(`\nKorvane is running: open http://127.0.0.1:${stack.appPort}/`);
  const adminCli =
    backend.url === 'http://127.0.0.1:54321'
      ? 'npm run admin -- help'
      : `KORVANE_ADMIN_URL=${backend.url} npm run admin -- help`;
  console.log(`Local backend: ${backend.url} (operator CLI: ${adminCli})\n`);
  const shutdown = async () => {
    server.close();
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
