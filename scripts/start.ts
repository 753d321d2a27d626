// Runs the whole product locally: the backend on its embedded database with the demo seed,
// and the production web export of the app served beside it.
import path from 'node:path';

import { startBackend } from './backend_process';
import { exportWeb } from './export_web';
import { appBuildEnv, backendEnv, DEV_STACK } from './local_env';
import { serveStatic } from './static_server';

async function main(): Promise<void> {
  const stack = DEV_STACK;
  const backend = await startBackend(backendEnv(stack, path.resolve('backend/.data')));
  const skipBuild = process.argv.includes('--no-build');
  if (!skipBuild) exportWeb('dist', appBuildEnv(stack));
  const server = await serveStatic('dist', stack.appPort);
  console.log(`\nKorvane is running: open http://127.0.0.1:${stack.appPort}/`);
  console.log(`Local backend: ${backend.url} (operator CLI: npm run admin -- help)\n`);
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
