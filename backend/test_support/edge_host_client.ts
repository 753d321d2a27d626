// The functions' tests on the Deno host: with KORVANE_TEST_FUNCTIONS_HOST=deno a world's calls
// go over HTTP to edge_host.ts, started once per test process on the test database server,
// with access tokens signed as the local auth signs them. A refusal comes back as the same
// ApiError an in-process call throws.
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ApiError } from '../platform/function_types.ts';
import { signHs256 } from '../platform/jwt.ts';
import { testServerUrl } from './test_database.ts';

/** Whether the functions run on the Deno host in this test run. */
export const onEdgeHost = process.env.KORVANE_TEST_FUNCTIONS_HOST === 'deno';

/**
 * The skip option of a test that only makes sense with the handlers in this process: its
 * reason on the Deno host, false elsewhere.
 */
export const inProcessOnly = (reason: string): string | false =>
  onEdgeHost ? `in-process only: ${reason}` : false;

const ROOT = path.join(__dirname, '..', '..');
export const DENO = path.join(ROOT, 'node_modules', '.bin', 'deno');

/** The settings of the world's functions (world.ts's SETTINGS), as the host reads them. */
const HOST_SETTINGS = {
  SUPABASE_ANON_KEY: 'anon-key',
  KORVANE_RAZORPAY_KEY_ID: 'rzp_test_key',
  KORVANE_RAZORPAY_KEY_SECRET: 'rzp_test_secret',
  KORVANE_RAZORPAY_WEBHOOK_SECRET: 'rzp_test_webhook_secret',
  KORVANE_UPDATE_BASE_URL: 'https://127.0.0.1:54399/updates',
};

interface Host {
  url: string;
  secret: string;
}

let host: Promise<Host> | null = null;

/** Deno with the installed packages only: no network for modules, the rights the host needs. */
export const denoRunArgs = (entry: string) => [
  'run',
  '--node-modules-dir=manual',
  '--no-remote',
  '--allow-net',
  '--allow-env',
  '--allow-read',
  '--allow-sys',
  entry,
];

function startHost(): Promise<Host> {
  const server = testServerUrl();
  if (!server) throw new Error('The Deno host needs KORVANE_TEST_DATABASE_URL (PostgreSQL).');
  const secret = randomBytes(32).toString('base64url');
  const child = spawn(DENO, denoRunArgs(path.join(__dirname, 'edge_host.ts')), {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...HOST_SETTINGS,
      KORVANE_TEST_DATABASE_URL: server,
      SUPABASE_DB_URL: server,
      KORVANE_JWT_SECRET: secret,
      NO_COLOR: '1',
    },
  });
  // The host lives as long as this process: its standard input ends with it.
  child.unref();
  (child.stdin as unknown as { unref(): void }).unref();
  (child.stdout as unknown as { unref(): void }).unref();
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    child.once('exit', (code) => reject(new Error(`The Deno host stopped (${code}).`)));
    lines.on('line', (line) => {
      const port = /^listening (\d+)$/.exec(line)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, secret });
    });
  });
}

const databaseName = (url: string) => new URL(url).pathname.slice(1);

export interface EdgeHostCaller {
  (
    userId: string,
    email: string | null,
    name: string,
    body?: unknown,
  ): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Calls of the functions on the Deno host, on this world's database and clock. */
export async function edgeHostCaller(
  databaseUrl: string | null,
  clock: { now(): Date },
): Promise<EdgeHostCaller> {
  if (!databaseUrl) throw new Error('The Deno host runs on PostgreSQL only.');
  const { url, secret } = await (host ??= startHost());
  const database = databaseName(databaseUrl);
  const tokens = new Map<string, string>();
  const tokenOf = (userId: string, email: string | null) => {
    let token = tokens.get(userId);
    if (!token) {
      const iat = Math.floor(Date.now() / 1000);
      token = signHs256(
        {
          sub: userId,
          role: 'authenticated',
          aud: 'authenticated',
          email,
          session_id: randomUUID(),
          iat,
          exp: iat + 24 * 3600,
        },
        secret,
      );
      tokens.set(userId, token);
    }
    return token;
  };
  const call = (async (userId, email, name, body) => {
    const res = await fetch(`${url}/functions/v1/${name}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${tokenOf(userId, email)}`,
        'content-type': 'application/json',
        'x-korvane-test-database': database,
        'x-korvane-test-now': clock.now().toISOString(),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as {
      data?: Record<string, unknown>;
      code?: string;
      message?: string;
    };
    if (res.status === 200) return answer.data as Record<string, unknown>;
    if (res.status >= 500 && answer.code === 'INTERNAL_ERROR') {
      throw new Error(`${name} failed on the Deno host (see its log above).`);
    }
    throw new ApiError(res.status, String(answer.code), String(answer.message));
  }) as EdgeHostCaller;
  call.close = async () => {
    await fetch(`${url}/databases`, {
      method: 'DELETE',
      headers: { 'x-korvane-test-database': database },
    });
  };
  return call;
}
