// Browser tests: builds the web export against the e2e backend port, starts the local backend
// in memory with the demo seed and the stand-ins, serves the export, and runs e2e/*.test.ts
// one file at a time (they share the backend and reset it to the seed).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend } from './backend_process';
import { exportWeb } from './export_web';
import { chromiumForTests } from './find_chromium';
import { appBuildEnv, backendEnv, E2E_STACK } from './local_env';
import { serveStatic } from './static_server';
import { testTimeoutArg } from './test_timeout';

const SERVICE_KEY = process.env.KORVANE_SERVICE_KEY ?? 'korvane-e2e-service-key';

async function main(): Promise<number> {
  const chromium = await chromiumForTests();
  console.log(`Browser tests run on ${chromium.source}.`);
  const filter = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => filter.length === 0 || filter.some((part) => f.includes(part)))
    .map((f) => path.join('e2e', f));
  if (files.length === 0) {
    console.error('No browser tests matched.');
    return 1;
  }
  const stack = E2E_STACK;
  if (!process.argv.includes('--no-build') && process.env.E2E_NO_BUILD !== '1') {
    exportWeb('dist-e2e', appBuildEnv(stack));
  }
  // On disk, in a folder of this run, so that a test can restart the backend and find its data
  // (players, sessions, tournaments) again, as after a real restart.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-e2e-'));
  const start = () =>
    startBackend(
      {
        ...backendEnv(stack, dataDir),
        KORVANE_DATA_DIR: dataDir,
        KORVANE_SERVICE_KEY: SERVICE_KEY,
      },
      { quiet: process.env.E2E_BACKEND_LOGS !== '1' },
    );
  let backend = await start();
  const server = await serveStatic('dist-e2e', stack.appPort);
  // The tests' control line to this runner: POST /restart-backend stops the backend and starts
  // it again on the same port and data, answering once it is back.
  const control = http.createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/restart-backend') {
      res.writeHead(404).end();
      return;
    }
    void (async () => {
      await backend.stop();
      backend = await start();
      res.writeHead(204).end();
    })().catch((error: unknown) => {
      console.error('restarting the backend failed:', error);
      res.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const controlPort = (control.address() as { port: number }).port;
  try {
    // An asynchronous child: the static server above runs in this process and must keep
    // answering the browser while the tests run.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', testTimeoutArg(), ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium.executablePath,
          E2E_CHROMIUM_ARGS: JSON.stringify(chromium.args),
          E2E_APP_URL: `http://127.0.0.1:${stack.appPort}`,
          E2E_BACKEND_URL: backend.url,
          E2E_SERVICE_KEY: SERVICE_KEY,
          E2E_CONTROL_URL: `http://127.0.0.1:${controlPort}`,
          E2E_ANON_KEY: backendEnv(stack, dataDir).KORVANE_ANON_KEY,
        },
      },
    );
    return await new Promise<number>((resolve) => {
      child.once('exit', (code) => resolve(code ?? 1));
      child.once('error', () => resolve(1));
    });
  } finally {
    server.close();
    control.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
