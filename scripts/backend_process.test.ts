import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';

import { startBackend } from './backend_process';
import { LOCAL_ANON_KEY } from './local_env';

const SETTINGS = {
  KORVANE_PORT: '0',
  KORVANE_UPDATE_HOST_PORT: '0',
  KORVANE_DATA_DIR: 'memory://',
  KORVANE_DEV_STAND_INS: '1',
  KORVANE_SEED: '',
  KORVANE_SERVICE_KEY: 'backend-process-test-key',
  DATABASE_URL: '',
};

/** Whether a process runs (a zombie left for its new parent to reap has ended). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function ended(pid: number): Promise<void> {
  while (running(pid)) await new Promise((r) => setTimeout(r, 100));
}

describe('a backend started as a child process', () => {
  it('stops when asked, and its address answers until then', async () => {
    const backend = await startBackend(SETTINGS, { quiet: true });
    const health = await fetch(`${backend.url}/auth/v1/health`, {
      headers: { apikey: LOCAL_ANON_KEY },
    });
    assert.equal(health.status, 200);
    await backend.stop();
    assert.equal(running(backend.child.pid!), false);
  });

  it('stops on its own when the process that started it is killed', async () => {
    // A starter that prints its backend's pid and then waits to be killed, as a test file does
    // when the test runner ends it at its time-out.
    const starter = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `const { startBackend } = require(${JSON.stringify(path.join(__dirname, 'backend_process.ts'))});
         void startBackend(${JSON.stringify(SETTINGS)}, { quiet: true }).then((b) => {
           console.log('backend pid ' + b.child.pid);
           setInterval(() => {}, 60_000);
         });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const pid = await new Promise<number>((resolve, reject) => {
      createInterface({ input: starter.stdout! }).on('line', (line) => {
        const m = /^backend pid (\d+)$/.exec(line);
        if (m) resolve(Number(m[1]));
      });
      starter.once('exit', (code) => reject(new Error(`the starter exited (${code})`)));
    });
    assert.equal(running(pid), true);
    starter.kill('SIGKILL');
    // Bounded by the file's time-out; it ends within moments once the lifeline closes.
    await ended(pid);
  });
});
