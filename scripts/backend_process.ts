// Starts the local backend as a child process and waits until its health endpoint answers.
import { spawn, type ChildProcess } from 'node:child_process';

export interface BackendProcess {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

export async function startBackend(
  env: Record<string, string>,
  options: { quiet?: boolean; timeoutMs?: number } = {},
): Promise<BackendProcess> {
  const port = env.KORVANE_PORT;
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    env: { ...process.env, ...env },
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  for (;;) {
    if (exited) throw new Error('The local backend exited during start-up.');
    try {
      const res = await fetch(`${url}/auth/v1/health`);
      await res.arrayBuffer();
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill('SIGTERM');
        throw new Error(`The local backend did not answer on ${url} in time.`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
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
