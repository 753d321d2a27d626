// The server as a process on a data folder: key file, operator CLI, clean stop, restart.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const MAIN = path.join(__dirname, 'main.ts');
const CLI = path.join(__dirname, 'admin_cli.ts');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let dataDir: string;
let env: Record<string, string>;

async function start(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  // Generous: under a full parallel test run a cold start can take many seconds.
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    try {
      await (await fetch(`http://127.0.0.1:${env.KORVANE_PORT}/auth/v1/health`)).arrayBuffer();
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

function cli(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: {
      ...process.env,
      KORVANE_ADMIN_URL: `http://127.0.0.1:${env.KORVANE_PORT}`,
      KORVANE_DATA_DIR: dataDir,
      KORVANE_SERVICE_KEY: '',
    },
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

before(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-main-'));
  env = {
    KORVANE_PORT: String(await freePort()),
    KORVANE_DATA_DIR: dataDir,
    KORVANE_SEED: 'demo',
    KORVANE_DEV_STAND_INS: '',
    KORVANE_SERVICE_KEY: '',
  };
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the server process', () => {
  it('writes an owner-only key file, serves the CLI, stops cleanly and keeps its data', async () => {
    let child = await start();
    assert.equal(statSync(path.join(dataDir, 'service_key')).mode & 0o777, 0o600);
    const help = cli('help');
    assert.equal(help.code, 0, help.err);
    assert.match(help.out, /reset/);
    assert.match(
      help.out,
      /e\.g\. npm run admin -- credit-wallet '\{"email":"arjun\.test@gmail\.com","amount":250\}'/,
    );
    const created = cli('send-notification', '{"all": true, "title": "Hi", "body": "Hello."}');
    assert.equal(created.code, 0, created.err);
    const refused = cli('credit-wallet', '{"amount": "lots"}');
    assert.notEqual(refused.code, 0);
    const list = JSON.parse(cli('list-tournaments').out).data;
    assert.equal(await stop(child), 0);

    child = await start();
    try {
      // Seeded once: the restart finds the same tournaments, not a second set.
      assert.deepEqual(JSON.parse(cli('list-tournaments').out).data, list);
    } finally {
      assert.equal(await stop(child), 0);
    }
  });
});
