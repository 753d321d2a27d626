// Starts the local backend as a child process and waits until that child reports that it
// listens. Its ports are checked first: a port another program holds is refused, so that a
// foreign server answering there is never taken for the backend. Port 0 takes any free port;
// the address is the one the child reports.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { assertPortFree } from './free_port';

export interface BackendProcess {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

const LISTENING = 'Korvane backend listening on ';

export async function startBackend(
  env: Record<string, string>,
  options: { quiet?: boolean; timeoutMs?: number } = {},
): Promise<BackendProcess> {
  const port = env.KORVANE_PORT;
  let url = `http://127.0.0.1:${port}`;
  if (Number(port) > 0) await assertPortFree(Number(port), 'KORVANE_PORT');
  const updatePort = Number(env.KORVANE_UPDATE_HOST_PORT ?? '0');
  if (updatePort > 0) await assertPortFree(updatePort, 'KORVANE_UPDATE_HOST_PORT');

  const main = path.join(__dirname, '..', 'backend', 'server', 'main.ts');
  // Standard input is this process's lifeline: the child stops when it ends, so a backend never
  // outlives the run that started it (a test runner that kills a timed-out file, a crash), nor
  // keeps that run's output open.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, ...env, KORVANE_STOP_WITH_PARENT: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      child.stdin?.destroy();
      resolve();
    });
  });
  // Generous: a cold start on a busy machine can take many seconds.
  const timeoutMs = options.timeoutMs ?? 180_000;
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The local backend did not start on ${url} in time.`));
    }, timeoutMs);
    void exit.then(() => {
      clearTimeout(timer);
      reject(new Error('The local backend exited during start-up (see its output above).'));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!options.quiet) console.log(line);
      if (line.startsWith(LISTENING)) {
        url = line.slice(LISTENING.length).split(' ')[0];
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await listening;
  return {
    child,
    url,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
