// The server as a process on a data folder: key file, operator CLI, clean stop, restart.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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
  // Standard input is the child's lifeline: it stops when this test process is gone.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, KORVANE_STOP_WITH_PARENT: '1' },
    stdio: ['pipe', 'ignore', 'ignore'],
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
    KORVANE_JWT_SECRET: 'a-secret-of-this-test-only-0123456789abcdef',
    KORVANE_RAZORPAY_KEY_SECRET: 'a-gateway-secret-of-this-test-only',
    KORVANE_RAZORPAY_WEBHOOK_SECRET: 'a-webhook-secret-of-this-test-only',
  };
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the server process', () => {
  it('writes an owner-only key file, serves the CLI, stops cleanly and keeps its data', async () => {
    let child = await start();
    assert.equal(statSync(path.join(dataDir, 'service_key')).mode & 0o777, 0o600);
    assert.equal(statSync(dataDir).mode & 0o777, 0o700);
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
    assert.deepEqual(openToOthers(path.join(dataDir, 'pgdata')), []);

    child = await start();
    try {
      // Seeded once: the restart finds the same tournaments, not a second set.
      assert.deepEqual(JSON.parse(cli('list-tournaments').out).data, list);
    } finally {
      assert.equal(await stop(child), 0);
    }
  });
});

/** Files and folders below dir that anyone but the owner may read, write or enter. */
function openToOthers(dir: string): string[] {
  const found: string[] = [];
  if ((statSync(dir).mode & 0o077) !== 0) found.push(dir);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...openToOthers(full));
    else if ((statSync(full).mode & 0o077) !== 0) found.push(full);
  }
  return found;
}

/** Runs the server to its first printed lines; resolves with them and the running child. */
function startPrinting(extra: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, KORVANE_STOP_WITH_PARENT: '1', ...extra },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise<{ child: ChildProcess; out: string }>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (/written to .*\n/.test(out)) resolve({ child, out });
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
  });
}

describe('settings that cannot serve outside the stand-ins', () => {
  it('refuses to start with the built-in secrets and names the settings to set', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, ...env, KORVANE_JWT_SECRET: '', KORVANE_RAZORPAY_KEY_SECRET: '' },
      encoding: 'utf8',
      timeout: 120_000,
      killSignal: 'SIGKILL',
    });
    assert.equal(r.status, 1, r.stderr);
    assert.match(r.stderr, /KORVANE_JWT_SECRET, KORVANE_RAZORPAY_KEY_SECRET/);
  });
});

describe('the generated service key file', () => {
  it('lives in a private folder in memory mode and goes away on shutdown', async () => {
    const port = String(await freePort());
    const { child, out } = await startPrinting({
      KORVANE_DATA_DIR: 'memory://',
      KORVANE_PORT: port,
    });
    const file = /written to (.*)\n/.exec(out)![1];
    try {
      assert.ok(!file.includes(port), file);
      assert.equal(statSync(path.dirname(file)).mode & 0o777, 0o700);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.ok(readFileSync(file, 'utf8').startsWith('sb_secret_'));
    } finally {
      assert.equal(await stop(child), 0);
    }
    assert.equal(existsSync(path.dirname(file)), false);
  });

  it('refuses to write through a link planted where the file goes', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvane-link-'));
    try {
      const target = path.join(dir, 'elsewhere');
      writeFileSync(target, 'untouched');
      symlinkSync(target, path.join(dir, 'service_key'));
      const r = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
        env: { ...process.env, ...env, KORVANE_DATA_DIR: dir, KORVANE_PORT: '0' },
        encoding: 'utf8',
        timeout: 120_000,
        killSignal: 'SIGKILL',
      });
      assert.equal(r.status, 1, r.stderr);
      assert.match(r.stderr, /service_key is not a file of this user/);
      assert.equal(readFileSync(target, 'utf8'), 'untouched');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
