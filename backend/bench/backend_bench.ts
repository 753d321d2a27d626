// Backend figures for `npm run bench`, on PGlite and, when PostgreSQL's server binaries are
// installed, on a throw-away PostgreSQL server, all on loopback:
//  - start-up to the first answer;
//  - "list-tournaments" (100 tournaments) at 32 keep-alive clients on worker threads, beside a
//    bare Node HTTP server sending the same bytes with the same headers (the ceiling), with and
//    without gzip, and the bytes on the wire per answer with and without gzip;
//  - "join-tournament" at 32 clients on one tournament at a time, beside the same clients
//    calling "mark-all-notifications-read" (one short write transaction per request: the floor
//    of an HTTP call that commits, through the same stack and connections), and after the runs
//    a check that every joining player was charged exactly once (ledger and wallet).
// Run alone with: npx tsx backend/bench/backend_bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import type { BenchFigure } from '../../scripts/bench_figures';
import { benchPorts } from '../../scripts/local_env';
import { hasPostgresServer, startPostgresCluster } from '../../scripts/postgres_cluster';
import { benchEdgeHost } from './edge_bench.ts';
import { waitUntilServing } from './serving_child.ts';
import { measureUnreadCount } from './unread_count_bench.ts';

const CONCURRENCY = 32;
const TOURNAMENTS = 100;
const PLAYERS = 64;
/** Join runs, one tournament each; the first one only warms up the join path. */
const JOIN_RUNS = 5;
const ENTRY_FEE = 10;
/** Joins per second on PostgreSQL: three times the 148/s measured before the join was one call. */
const JOIN_RATE_TARGET = 444;
/** Joins beside the one-write-transaction reference on PostgreSQL, requests per second. */
const JOIN_REFERENCE_TARGET = 0.6;
/**
 * Far more than the joins can spend: five tournaments at a fee of 10 take 50 from each player.
 */
const STARTING_BALANCE = 10000;
const LIST_REQUESTS = 10_000;
/** Interleaved rounds of project and ceiling; the figures are the medians. */
const LIST_ROUNDS = 5;
/** No list run may go on longer than this, whatever the machine's load. */
const LIST_RUN_LIMIT_MS = 30_000;
/**
 * The list clients run on this many threads: one thread reading 32 answers of 100
 * tournaments at a time would measure itself rather than the server.
 */
const LIST_CLIENT_THREADS = 4;

/** Loopback ports of this bench: ten from the bench's port plan (KORVANE_BENCH_PORT_BASE + 10). */
const PORT_BASE = benchPorts().backendSection;
const PORTS = {
  postgres: PORT_BASE,
  backend: PORT_BASE + 1,
  update: PORT_BASE + 2,
  ceiling: PORT_BASE + 3,
  edge: PORT_BASE + 4,
};
/** Interleaved rounds of the Node server and the Deno host, and list requests in each. */
const EDGE_ROUNDS = 3;
const EDGE_LIST_REQUESTS = 2000;

/**
 * A signed-in bench account. The email identifies it to the admin calls, the token to the calls
 * made as the player.
 */
interface Player {
  email: string;
  token: string;
}

/** The backend under test, in its own process as it runs for real. */
interface Server {
  url: string;
  settings: { anonKey: string; serviceKey: string; jwtSecret: string };
}

async function startBackend(databaseUrl: string | null): Promise<{
  server: Server;
  startupMs: number;
  stop: () => Promise<void>;
}> {
  const serviceKey = `bench-${randomUUID()}`;
  const anonKey = `sb_publishable_bench${randomUUID().replace(/-/g, '')}`;
  const jwtSecret = `bench-jwt-${randomUUID()}`;
  const started = performance.now();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KORVANE_PORT: String(PORTS.backend),
    KORVANE_UPDATE_HOST_PORT: String(PORTS.update),
    KORVANE_DATA_DIR: 'memory://',
    KORVANE_DEV_STAND_INS: '1',
    KORVANE_SEED: 'demo',
    KORVANE_SERVICE_KEY: serviceKey,
    KORVANE_ANON_KEY: anonKey,
    KORVANE_JWT_SECRET: jwtSecret,
    // Standard input is the child's lifeline: it stops when the bench is gone, however it ended.
    KORVANE_STOP_WITH_PARENT: '1',
  };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'server', 'main.ts')],
    { env, stdio: ['pipe', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${PORTS.backend}`;
  await waitUntilServing(
    child,
    'The backend',
    () => fetch(`${url}/auth/v1/health`, { headers: { apikey: anonKey } }),
    120_000,
  );
  const startupMs = Math.round(performance.now() - started);
  return {
    server: { url, settings: { anonKey, serviceKey, jwtSecret } },
    startupMs,
    stop: () => stopChild(child),
  };
}

/**
 * Asks the child to stop and resolves once it has exited, so callers can then reuse its port or
 * delete its files.
 */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    // Node emits exit only once, so waiting on a child that is already gone would hang. A child
    // ended by a signal has a null exitCode, hence the second test.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // SIGKILL follows if SIGTERM has not worked after five seconds. The timer is unreferenced, so
    // it does not keep the bench process alive by itself.
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/**
 * Nearest-rank percentile; the input must already be in ascending order. With 256 values, p99 is
 * ceil(253.44) - 1 = index 253 and p50 is index 127, so the result is always a measured value and
 * not an interpolation.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sorts a copy, so the caller's order stays as it was. Five rounds give the third value in order;
 * an even count gives the mean of the two middle ones, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Posts as an app client and returns the status instead of throwing on an error answer, so join
 * jobs can count refusals. An undefined body sends none, because JSON.stringify then returns
 * undefined. An empty answer becomes null, while text that is not JSON throws.
 */
async function call(server: Server, path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: server.settings.anonKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/**
 * Posts with the service key and unwraps the data field. Unlike call, it throws on an error
 * status, because a failed set-up step would make the later figures meaningless.
 */
async function admin(server: Server, action: string, body: unknown) {
  const res = await fetch(`${server.url}/dev/admin/${action}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${server.settings.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${action} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * Signs in with two requests: the development Google endpoint issues an ID token for the email,
 * and the auth endpoint exchanges that for the access token kept in the Player.
 */
async function signIn(server: Server, email: string): Promise<Player> {
  const idToken = (
    (await (
      await fetch(`${server.url}/dev/google/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      })
    ).json()) as { idToken: string }
  ).idToken;
  const session = await call(server, '/auth/v1/token?grant_type=id_token', {
    provider: 'google',
    id_token: idToken,
  });
  return { email, token: session.json.access_token };
}

/**
 * Summary of one run or of several pooled runs. Both percentiles are in milliseconds, and failed
 * requests are included in the rate and the percentiles as well as counted here.
 */
interface Latencies {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

function summarise(latencies: number[], requests: number, seconds: number, failures: number) {
  // Sorts the caller's array in place, which percentile depends on. Callers pass freshly flattened
  // arrays, so no recorded run is reordered.
  latencies.sort((a, b) => a - b);
  return {
    rps: Math.round(requests / seconds),
    p50: Number(percentile(latencies, 50).toFixed(2)),
    p99: Number(percentile(latencies, 99).toFixed(2)),
    failures,
  };
}

/** Runs the jobs on `concurrency` loops; returns the latencies in ms, the seconds and failures. */
async function runJobs(jobs: (() => Promise<boolean>)[], concurrency = CONCURRENCY) {
  const latencies: number[] = [];
  let failures = 0;
  // Shared cursor of all the loops. No await stands between the length test and the increment, so
  // two loops cannot take the same job, and a loop held up by a slow job does not delay the
  // others.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        const t = performance.now();
        // A rejected job becomes a failure. Otherwise it would reject Promise.all and lose the
        // whole run. Its latency is still recorded.
        const ok = await job().catch(() => false);
        latencies.push(performance.now() - t);
        if (!ok) failures++;
      }
    }),
  );
  // The time runs until the last loop finishes, so a slow final request lowers the rate even
  // though the other loops are already idle.
  return { latencies, seconds: (performance.now() - started) / 1000, failures };
}

/**
 * One thread's share of a list run. It travels as workerData, which is structured-cloned, so it
 * can hold plain data but no functions.
 */
interface ListRun {
  port: number;
  anonKey: string;
  tokens: string[];
  gzip: boolean;
  /** Index of the first request; request i uses tokens[i % tokens.length]. */
  first: number;
  requests: number;
  concurrency: number;
  /** Body bytes of a correct answer; -1 when the answer changes during the run. */
  expectedBytes: number;
  limitMs: number;
}

// A light client: node:http on a keep-alive agent, counting body bytes without parsing them.
// Plain JavaScript, so the thread needs no TypeScript loader.
const LIST_CLIENT = `
const http = require('node:http');
const { parentPort, workerData: run } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const agent = new http.Agent({ keepAlive: true, maxSockets: run.concurrency });
const deadline = performance.now() + run.limitMs;
function one(i) {
  return new Promise((resolve) => {
    const headers = {
      apikey: run.anonKey,
      authorization: 'Bearer ' + run.tokens[i % run.tokens.length],
      'content-length': '0',
    };
    if (run.gzip) headers['accept-encoding'] = 'gzip';
    const req = http.request(
      { host: '127.0.0.1', port: run.port, path: '/functions/v1/list-tournaments', method: 'POST', headers, agent },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => { bytes += chunk.length; });
        res.on('end', () => resolve(res.statusCode === 200 && (run.expectedBytes < 0 ? bytes > 0 : bytes === run.expectedBytes)));
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
    req.end();
  });
}
(async () => {
  const latencies = [];
  let failures = 0;
  let next = 0;
  await Promise.all(Array.from({ length: run.concurrency }, async () => {
    while (next < run.requests && performance.now() < deadline) {
      const i = run.first + next++;
      const t = performance.now();
      const ok = await one(i);
      latencies.push(performance.now() - t);
      if (!ok) failures++;
    }
  }));
  agent.destroy();
  parentPort.postMessage({ latencies, failures });
})();
`;

/** "list-tournaments" from `concurrency` clients spread over the client threads. */
async function measureList(options: {
  /**
   * The port alone decides which server is measured; the backend and the ceiling get identical
   * requests from the same clients.
   */
  port: number;
  anonKey: string;
  players: Player[];
  gzip: boolean;
  expectedBytes: number;
  requests: number;
  concurrency: number;
}): Promise<Latencies> {
  const { requests, concurrency } = options;
  // No more threads than clients, since a thread without a client would send nothing, and at least
  // one.
  const threads = Math.max(1, Math.min(LIST_CLIENT_THREADS, concurrency));
  const runs: ListRun[] = Array.from({ length: threads }, (_, k) => {
    // The remainder goes to the first threads, one request each. For 10 requests on 4 threads the
    // shares are 3, 3, 2 and 2.
    const share = Math.floor(requests / threads) + (k < requests % threads ? 1 : 0);
    // Sum of the shares of the threads before this one, so the request ranges neither overlap nor
    // leave gaps. In the same example the threads start at 0, 3, 6 and 8.
    const before = k * Math.floor(requests / threads) + Math.min(k, requests % threads);
    return {
      port: options.port,
      anonKey: options.anonKey,
      tokens: options.players.map((p) => p.token),
      gzip: options.gzip,
      first: before,
      requests: share,
      concurrency: Math.floor(concurrency / threads) + (k < concurrency % threads ? 1 : 0),
      expectedBytes: options.expectedBytes,
      limitMs: LIST_RUN_LIMIT_MS,
    };
  });
  // With eval the string itself is the thread's program, so no separate script file has to be
  // found or loaded.
  const workers = runs.map((run) => new Worker(LIST_CLIENT, { eval: true, workerData: run }));
  // Each thread's answer is awaited from its start: a thread that comes online early may be
  // done before the last one is online, and a message nobody listens for is lost.
  const answers = workers.map(
    (w) =>
      new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
        w.once('message', resolve);
        w.once('error', reject);
        // A thread that ends without posting a result would otherwise leave its promise pending
        // forever. After a normal answer the promise is already settled and this rejection has no
        // effect.
        w.once('exit', (code) => reject(new Error(`A list client thread exited (${code}).`)));
      }),
  );
  // The empty handler stops Node from reporting an unhandled rejection if a thread fails while the
  // code still waits for the threads to come online. The original promise stays rejected, so the
  // error surfaces at the later await.
  for (const answer of answers) answer.catch(() => undefined); // awaited below
  // Threads start up before the clock runs, so the figures hold requests only.
  await Promise.race([
    Promise.all(
      workers.map((w) => new Promise((resolve) => w.once('online', () => resolve(undefined)))),
    ),
    Promise.all(answers),
  ]);
  const started = performance.now();
  const results = await Promise.all(answers);
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(workers.map((w) => w.terminate()));
  const latencies = results.flatMap((r) => r.latencies);
  // The rate uses the requests really made, not the number asked for, because the time limit can
  // end a thread's loop early.
  return summarise(
    latencies,
    latencies.length,
    seconds,
    results.reduce((n, r) => n + r.failures, 0),
  );
}

/**
 * A captured answer with two uses: the ceiling server replays its headers and body, and the byte
 * figures compare its sizes.
 */
interface ListAnswer {
  headers: Record<string, string>;
  body: Buffer;
  /** Bytes read from the socket for the whole answer: status line, headers and body. */
  wireBytes: number;
}

/** One "list-tournaments" answer on a fresh connection, as the backend sends it. */
function fetchListAnswer(server: Server, token: string, gzip: boolean): Promise<ListAnswer> {
  // With agent set to false the request gets its own connection, so the socket's byte counter
  // covers this one answer. node:http does not decompress, so a gzip body is kept in its
  // compressed form.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      apikey: server.settings.anonKey,
      authorization: `Bearer ${token}`,
      'content-length': '0',
    };
    if (gzip) headers['accept-encoding'] = 'gzip';
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORTS.backend,
        path: '/functions/v1/list-tournaments',
        method: 'POST',
        headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`list: ${res.statusCode}`));
          // The skipped headers belong to one connection or moment, and the ceiling's Node server
          // produces its own. Only string values are kept, which leaves out set-cookie because
          // Node gives it as an array.
          const kept: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(k)) continue;
            if (typeof v === 'string') kept[k] = v;
          }
          resolve({ headers: kept, body: Buffer.concat(chunks), wireBytes: res.socket.bytesRead });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// The ceiling: a bare node:http server in its own process that answers every request with the
// backend's own bytes and headers (the gzip copy to clients that accept gzip).
const CEILING_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const plain = JSON.parse(fs.readFileSync(process.env.CEILING_PLAIN, 'utf8'));
const gzip = JSON.parse(fs.readFileSync(process.env.CEILING_GZIP, 'utf8'));
for (const a of [plain, gzip]) a.body = Buffer.from(a.body, 'base64');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const a = /\\bgzip\\b/.test(req.headers['accept-encoding'] || '') ? gzip : plain;
    res.writeHead(200, a.headers);
    res.end(a.body);
  });
});
server.keepAliveTimeout = 60000;
server.listen(Number(process.env.CEILING_PORT), '127.0.0.1', () => console.log('listening'));
`;

/**
 * Hands the two captured answers to the ceiling process through files in a temporary directory,
 * then waits until it listens. The returned stop function also removes the directory.
 */
async function startCeiling(plain: ListAnswer, gzip: ListAnswer) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-ceiling-'));
  const write = (name: string, a: ListAnswer) => {
    const file = path.join(dir, name);
    // JSON cannot hold raw bytes, so the body is stored as base64 and the ceiling server decodes
    // it once at start-up, not per request.
    writeFileSync(file, JSON.stringify({ headers: a.headers, body: a.body.toString('base64') }));
    return file;
  };
  // The write calls run while the environment object is being built, so both files are complete
  // before the child starts reading them.
  const child = spawn(process.execPath, ['-e', CEILING_SERVER], {
    env: {
      ...process.env,
      CEILING_PLAIN: write('plain.json', plain),
      CEILING_GZIP: write('gzip.json', gzip),
      CEILING_PORT: String(PORTS.ceiling),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The ceiling server did not start.')), 30_000);
    // The child prints only from its listen callback, so its first output means that the port
    // accepts connections.
    child.stdout!.once('data', () => {
      clearTimeout(timer);
      resolve();
    });
    child.once('exit', () => reject(new Error('The ceiling server exited.')));
  });
  return {
    stop: async () => {
      // The process has to be gone before its directory is removed.
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Rounds to two decimals, and the targets are compared with the rounded value: 0.696 counts as
 * 0.7. A zero divisor gives NaN, which fails any comparison with a target.
 */
const ratio = (a: number, b: number) => (b === 0 ? NaN : Number((a / b).toFixed(2)));

async function completeProfile(server: Server, player: Player, uid: number): Promise<void> {
  await call(server, '/functions/v1/bootstrap-profile', { ageConfirmed: true }, player.token);
  const profile = await call(
    server,
    '/functions/v1/update-my-profile',
    {
      fullName: `Bench Player ${uid}`,
      gameName: `bench${uid}`,
      gameUid: String(uid),
      phone: `+9198${String(uid % 1e8).padStart(8, '0')}`,
    },
    player.token,
  );
  if (profile.status !== 200) throw new Error(`profile: ${JSON.stringify(profile.json)}`);
}

/** A solo tournament with room for every bench player, by the operator's action; its id. */
async function createSoloTournament(
  server: Server,
  t: { scheduleType: 'daily' | 'weekly'; startAt: Date; title: string },
): Promise<string | undefined> {
  const made = (await admin(server, 'create-tournament', {
    scheduleType: t.scheduleType,
    mode: 'solo',
    maxPlayers: 1000,
    startAt: t.startAt.toISOString(),
    title: t.title,
    entryFee: ENTRY_FEE,
    prize1st: 500,
    prize2nd: 300,
    prize3rd: 100,
  })) as { id?: string; tournament?: { id: string } };
  return made.id ?? made.tournament?.id;
}

async function setUp(server: Server) {
  const players: Player[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const email = `bench${i}@example.com`;
    const player = await signIn(server, email);
    await completeProfile(server, player, 70000000 + i);
    await admin(server, 'credit-wallet', { email, amount: STARTING_BALANCE });
    players.push(player);
  }

  const start = new Date(Date.now() + 2 * 86400_000);
  const joinTargets: string[] = [];
  const listed = await call(server, '/functions/v1/list-tournaments', undefined, players[0].token);
  let count = listed.json.data.daily.length + listed.json.data.weekly.length;
  for (let i = 0; count < TOURNAMENTS; i++, count++) {
    const id = await createSoloTournament(server, {
      scheduleType: i % 2 === 0 ? 'daily' : 'weekly',
      startAt: new Date(start.getTime() + i * 60_000),
      title: `Bench Cup ${i + 1}`,
    });
    if (id && joinTargets.length < JOIN_RUNS) joinTargets.push(id);
  }
  if (joinTargets.length < JOIN_RUNS) throw new Error('not enough bench tournaments');
  return { players, joinTargets };
}

/**
 * Reads balance and registrations through the admin endpoint. Number also accepts a balance that
 * arrives as a numeric string.
 */
async function walletOf(server: Server, player: Player) {
  const data = (await admin(server, 'get-player', { email: player.email })) as {
    player: { available_balance: number };
    registrations: { registrationId: string; tournamentId: string }[];
  };
  return { balance: Number(data.player.available_balance), registrations: data.registrations };
}

/**
 * Every player who joined holds exactly one registration in each joined tournament, exactly
 * one entry debit of the fee for each registration and no other, and a balance short by
 * exactly the fees. Returns the players that fail it.
 */
async function chargedOnceFailures(
  server: Server,
  players: Player[],
  joined: string[],
  before: Map<string, number>,
): Promise<string[]> {
  const failed: string[] = [];
  for (const player of players) {
    const { balance, registrations } = await walletOf(server, player);
    // The query names no player; the rows are tied to one by the token. The count comparison below
    // needs the ledger to hold this player's entries only.
    const res = await fetch(
      `${server.url}/rest/v1/wallet_ledger?select=type,amount,reference_type,reference_id`,
      { headers: { apikey: server.settings.anonKey, authorization: `Bearer ${player.token}` } },
    );
    const ledger = (await res.json()) as {
      type: string;
      amount: number;
      reference_type: string;
      reference_id: string;
    }[];
    const debits = ledger.filter((e) => e.type === 'entry_debit');
    // Limited to the bench's tournaments for the balance, while the debit checks below cover all
    // of the player's registrations.
    const mine = registrations.filter((r) => joined.includes(r.tournamentId));
    // All conditions must hold together. After five joins from 10000, a player needs five
    // registrations, five debits of 10 that each refer to a different one, and a balance of 9950.
    // The debit's sign is ignored, and a missing starting balance becomes NaN, so the check fails.
    const once =
      res.ok &&
      joined.every((t) => mine.filter((r) => r.tournamentId === t).length === 1) &&
      debits.length === registrations.length &&
      registrations.every(
        (r) =>
          debits.filter(
            (d) =>
              d.reference_type === 'registration' &&
              d.reference_id === r.registrationId &&
              Math.abs(d.amount) === ENTRY_FEE,
          ).length === 1,
      ) &&
      balance === (before.get(player.email) ?? NaN) - ENTRY_FEE * mine.length;
    if (!once) failed.push(player.email);
  }
  return failed;
}

/** The body of a solo join by the bench's player number `p`. */
function soloJoin(tournamentId: string, idempotencyKey: string, p: number) {
  return {
    tournamentId,
    idempotencyKey,
    teamName: null,
    rosterMembers: [{ memberOrder: 1, memberUid: String(70000000 + p), memberIgn: `bench${p}` }],
  };
}

async function benchDatabase(label: string, databaseUrl: string | null): Promise<BenchFigure[]> {
  const { server, startupMs, stop } = await startBackend(databaseUrl);
  try {
    const { players, joinTargets } = await setUp(server);
    const plain = await fetchListAnswer(server, players[0].token, false);
    const gzip = await fetchListAnswer(server, players[0].token, true);
    const ceiling = await startCeiling(plain, gzip);
    const list: Record<'project' | 'ceiling', Record<'gzip' | 'plain', Latencies[]>> = {
      project: { gzip: [], plain: [] },
      ceiling: { gzip: [], plain: [] },
    };
    try {
      const target = (who: 'project' | 'ceiling', encoding: 'gzip' | 'plain', requests: number) =>
        measureList({
          port: who === 'project' ? PORTS.backend : PORTS.ceiling,
          anonKey: server.settings.anonKey,
          players,
          gzip: encoding === 'gzip',
          expectedBytes: (encoding === 'gzip' ? gzip : plain).body.length,
          requests,
          concurrency: CONCURRENCY,
        });
      for (const who of ['project', 'ceiling'] as const) {
        for (const encoding of ['gzip', 'plain'] as const) await target(who, encoding, 2000);
      }
      for (let round = 0; round < LIST_ROUNDS; round++) {
        for (const encoding of ['gzip', 'plain'] as const) {
          for (const who of ['project', 'ceiling'] as const) {
            list[who][encoding].push(await target(who, encoding, LIST_REQUESTS));
          }
        }
      }
    } finally {
      await ceiling.stop();
    }

    const before = new Map<string, number>();
    for (const p of players) before.set(p.email, (await walletOf(server, p)).balance);
    const statuses: Record<string, number> = {};
    const joinOne = (tournamentId: string, keys: string[], seen?: Record<string, number>) =>
      players.map((player, p) => async () => {
        const r = await call(
          server,
          '/functions/v1/join-tournament',
          soloJoin(tournamentId, keys[p], p),
          player.token,
        );
        if (seen) seen[r.status] = (seen[r.status] ?? 0) + 1;
        return r.status === 200;
      });
    // The reference: each call marks the notice of the join run before it read, one row.
    const markRead = () =>
      players.map((player) => async () => {
        const r = await call(server, '/functions/v1/mark-all-notifications-read', {}, player.token);
        return r.status === 200;
      });
    const freshKeys = () => players.map(() => randomUUID());
    await runJobs(joinOne(joinTargets[0], freshKeys())); // warm-up
    await runJobs(markRead());
    const runs = {
      join: [] as Awaited<ReturnType<typeof runJobs>>[],
      reference: [] as Awaited<ReturnType<typeof runJobs>>[],
    };
    let lastKeys: string[] = [];
    for (const tournamentId of joinTargets.slice(1)) {
      lastKeys = freshKeys();
      runs.join.push(await runJobs(joinOne(tournamentId, lastKeys)));
      runs.reference.push(await runJobs(markRead()));
    }
    const summariseRuns = (list: Awaited<ReturnType<typeof runJobs>>[]) => {
      const all = list.flatMap((r) => r.latencies);
      return summarise(
        all,
        all.length,
        list.reduce((n, r) => n + r.seconds, 0),
        list.reduce((n, r) => n + r.failures, 0),
      );
    };
    const latencies = runs.join.flatMap((r) => r.latencies);
    const join = summariseRuns(runs.join);
    const reference = summariseRuns(runs.reference);
    // Retries of the last run's joins, with the same idempotency keys and with new ones, all at
    // once: none of them may charge a player a second time.
    const last = joinTargets[joinTargets.length - 1];
    await runJobs([...joinOne(last, lastKeys, statuses), ...joinOne(last, freshKeys(), statuses)]);
    const notOnce = await chargedOnceFailures(server, players, joinTargets, before);
    const edge = databaseUrl ? await benchEdge(label, databaseUrl, server, players) : [];

    const figures: BenchFigure[] = [
      { name: `${label}: start-up to first answer (demo seed)`, value: `${startupMs} ms` },
    ];
    const listTarget = databaseUrl ? 0.7 : 0.9;
    for (const encoding of ['gzip', 'plain'] as const) {
      const project = median(list.project[encoding].map((r) => r.rps));
      const bare = median(list.ceiling[encoding].map((r) => r.rps));
      const r = ratio(project, bare);
      const p = list.project[encoding];
      figures.push({
        name: `${label}: list-tournaments, 32 clients, ${encoding}: project / bare-server ceiling`,
        value: `${r}×`,
        target: `≥ ${listTarget}×`,
        ok: r >= listTarget,
        note:
          `${project} vs ${bare} req/s (medians of ${LIST_ROUNDS} interleaved runs of ${LIST_REQUESTS}); ` +
          `project p50 ${median(p.map((x) => x.p50))} ms, p99 ${median(p.map((x) => x.p99))} ms; ` +
          `failures ${[...list.project[encoding], ...list.ceiling[encoding]].reduce((n, x) => n + x.failures, 0)}`,
      });
    }
    const wire = ratio(gzip.wireBytes, plain.wireBytes);
    figures.push(
      {
        name: `${label}: list-tournaments bytes on the wire per answer, gzip / plain`,
        value: `${wire}×`,
        target: '≤ 0.125×',
        ok: wire <= 0.125,
        note: `${gzip.wireBytes} B with Accept-Encoding: gzip vs ${plain.wireBytes} B without (headers included; body ${gzip.body.length} vs ${plain.body.length} B)`,
      },
      {
        name: `${label}: join-tournament, 32 clients, one tournament, joins/s`,
        value: join.rps,
        ...(databaseUrl
          ? { target: `≥ ${JOIN_RATE_TARGET}`, ok: join.rps >= JOIN_RATE_TARGET }
          : {}),
        note: `${latencies.length} joins over ${JOIN_RUNS - 1} tournaments, ${join.failures} failures`,
      },
      {
        name: `${label}: join-tournament / one-write-transaction reference, requests/s`,
        value: `${ratio(join.rps, reference.rps)}×`,
        ...(databaseUrl
          ? {
              target: `≥ ${JOIN_REFERENCE_TARGET}×`,
              ok: ratio(join.rps, reference.rps) >= JOIN_REFERENCE_TARGET,
            }
          : {}),
        note:
          `reference ${reference.rps} req/s, p50 ${reference.p50} ms, p99 ${reference.p99} ms, ${reference.failures} failures: ` +
          `the same 32 clients calling mark-all-notifications-read (one committed update) after each join run`,
      },
      { name: `${label}: join-tournament p50`, value: `${join.p50} ms` },
      {
        name: `${label}: join-tournament p99`,
        value: `${join.p99} ms`,
        ...(databaseUrl ? { target: '≤ 150 ms', ok: join.p99 <= 150 } : {}),
        note: `${ratio(join.p99, reference.p99)}× the reference's p99`,
      },
      {
        name: `${label}: join-tournament p99 / p50`,
        value: `${ratio(join.p99, join.p50)}×`,
        ...(databaseUrl ? {} : { target: '≤ 4×', ok: ratio(join.p99, join.p50) <= 4 }),
      },
      {
        name: `${label}: every joining player charged exactly once`,
        value: notOnce.length === 0 ? 'pass' : 'FAIL',
        ok: notOnce.length === 0,
        note:
          notOnce.length === 0
            ? `${players.length} players × ${joinTargets.length} tournaments: one registration, one entry debit each, balance short by the fees; after retrying the last run's joins (same and new keys; answers ${Object.entries(
                statuses,
              )
                .map(([k, n]) => `${k}×${n}`)
                .join(', ')})`
            : `not charged once: ${notOnce.slice(0, 5).join(', ')}${notOnce.length > 5 ? ', …' : ''}`,
      },
    );
    figures.push(...edge);
    let extraPlayers = 0;
    figures.push(
      ...(await measureUnreadCount(
        {
          newPlayer: async (email) => {
            const player = await signIn(server, email);
            await completeProfile(server, player, 79000000 + (extraPlayers += 1));
            const claims = JSON.parse(
              Buffer.from(player.token.split('.')[1], 'base64url').toString(),
            ) as { sub: string };
            return { token: player.token, userId: claims.sub };
          },
          admin: (action, body) => admin(server, action, body),
          call: (path, body, token) => call(server, path, body, token),
          runJobs: (jobs) => runJobs(jobs),
        },
        label,
      )),
    );
    return figures;
  } finally {
    await stop();
  }
}

/** The Deno-hosted functions beside this server, on its database and players. */
function benchEdge(label: string, databaseUrl: string, server: Server, players: Player[]) {
  const start = new Date(Date.now() + 4 * 86400_000);
  let made = 0;
  return benchEdgeHost(label, {
    databaseUrl,
    port: PORTS.edge,
    nodeUrl: server.url,
    anonKey: server.settings.anonKey,
    jwtSecret: server.settings.jwtSecret,
    rounds: EDGE_ROUNDS,
    // Seats change between runs, so any whole answer counts.
    list: (url) =>
      measureList({
        port: Number(new URL(url).port),
        anonKey: server.settings.anonKey,
        players,
        gzip: true,
        expectedBytes: -1,
        requests: EDGE_LIST_REQUESTS,
        concurrency: CONCURRENCY,
      }),
    join: async (url, tournamentId) => {
      const r = await runJobs(
        players.map((player, p) => async () => {
          const answer = await call(
            { ...server, url },
            '/functions/v1/join-tournament',
            soloJoin(tournamentId, randomUUID(), p),
            player.token,
          );
          return answer.status === 200;
        }),
      );
      return summarise(r.latencies, r.latencies.length, r.seconds, r.failures);
    },
    tournament: async () => {
      made += 1;
      const id = await createSoloTournament(server, {
        scheduleType: 'daily',
        startAt: new Date(start.getTime() + made * 60_000),
        title: `Edge Cup ${made}`,
      });
      if (!id) throw new Error('no tournament id');
      return id;
    },
  });
}

/** Ledger rows of the short and the long history. */
const LEDGER_ROWS = [100, 10_000] as const;
const LEDGER_PAGE =
  '/rest/v1/wallet_ledger?select=id,type,amount,balance_after,reference_type,created_at&order=created_at.desc.nullslast&offset=0&limit=20';
const LEDGER_REQUESTS = { one: 1000, many: 4000 };
/** Tournament counts of the live match day, and its joins per second. */
const LIVE_DAY_TOURNAMENTS = [1000, 5000] as const;
const LIVE_DAY_JOINS_PER_SECOND = 20;
const LIVE_DAY_REQUESTS = 20_000;
const LIVE_DAY_ROUNDS = 5;

async function ledgerPage(server: Server, token: string): Promise<boolean> {
  const res = await fetch(`${server.url}${LEDGER_PAGE}`, {
    headers: { apikey: server.settings.anonKey, authorization: `Bearer ${token}` },
  });
  const rows = (await res.json()) as unknown[];
  return res.ok && rows.length === 20;
}

/**
 * Joins at a steady rate, each by the next player into the next tournament (no pair twice),
 * until stopped; answers how many were made and how many failed.
 */
function joinsAtRate(
  server: Server,
  players: Player[],
  tournaments: string[],
  next: { i: number },
) {
  let made = 0;
  let failed = 0;
  const running = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const i = next.i++;
    const p = i % players.length;
    const tournamentId = tournaments[Math.floor(i / players.length) % tournaments.length];
    const join = call(
      server,
      '/functions/v1/join-tournament',
      soloJoin(tournamentId, randomUUID(), p),
      players[p].token,
    ).then(
      (r) => {
        if (r.status === 200) made++;
        else failed++;
      },
      () => {
        failed++;
      },
    );
    running.add(join);
    void join.finally(() => running.delete(join));
  }, 1000 / LIVE_DAY_JOINS_PER_SECOND);
  const started = performance.now();
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(running);
      return { made, failed, seconds: (performance.now() - started) / 1000 };
    },
  };
}

/**
 * The two costs that grow with the data: a ledger page of a long history against a short one,
 * and the list on a live match day (joins going on) against the same list alone, each pair
 * interleaved in one run.
 */
async function benchGrowth(label: string, databaseUrl: string | null): Promise<BenchFigure[]> {
  const { server, stop } = await startBackend(databaseUrl);
  try {
    const { players } = await setUp(server);
    const figures: BenchFigure[] = [];

    // Every player already has one ledger row (the top-up); these bring two to 100 and 10,000.
    const [short, long] = [players[0], players[1]];
    const credits = LEDGER_ROWS.flatMap((rows, k) =>
      Array.from({ length: rows - 1 }, () => async () => {
        await admin(server, 'credit-wallet', { email: [short, long][k].email, amount: 1 });
        return true;
      }),
    );
    await runJobs(credits, 16);
    const pages = (who: Player, clients: number, requests: number) =>
      runJobs(
        Array.from({ length: requests }, () => () => ledgerPage(server, who.token)),
        clients,
      );
    for (const who of [short, long]) await pages(who, 8, 500);
    const ledger = {
      one: { short: [] as number[], long: [] as number[] },
      many: { short: [] as number[], long: [] as number[] },
    };
    let ledgerFailures = 0;
    for (let round = 0; round < LIST_ROUNDS; round++) {
      for (const [k, who] of [short, long].entries()) {
        const length = k === 0 ? 'short' : 'long';
        const one = await pages(who, 1, LEDGER_REQUESTS.one);
        const many = await pages(who, CONCURRENCY, LEDGER_REQUESTS.many);
        ledgerFailures += one.failures + many.failures;
        ledger.one[length].push((one.seconds * 1000) / LEDGER_REQUESTS.one);
        ledger.many[length].push(LEDGER_REQUESTS.many / many.seconds);
      }
    }
    const msShort = median(ledger.one.short);
    const msLong = median(ledger.one.long);
    const rpsShort = median(ledger.many.short);
    const rpsLong = median(ledger.many.long);
    figures.push(
      {
        name: `${label}: ledger page (20 rows), one client, ${LEDGER_ROWS[1]} rows / ${LEDGER_ROWS[0]} rows of history`,
        value: `${ratio(msLong, msShort)}×`,
        target: '≤ 1.2×',
        ok: ratio(msLong, msShort) <= 1.2,
        note: `${msLong.toFixed(2)} vs ${msShort.toFixed(2)} ms per page (medians of ${LIST_ROUNDS} interleaved runs of ${LEDGER_REQUESTS.one}); failures ${ledgerFailures}`,
      },
      {
        name: `${label}: ledger pages/s, 32 clients, ${LEDGER_ROWS[1]} rows / ${LEDGER_ROWS[0]} rows of history`,
        value: `${ratio(rpsLong, rpsShort)}×`,
        note: `${Math.round(rpsLong)} vs ${Math.round(rpsShort)} pages/s (medians of ${LIST_ROUNDS} interleaved runs of ${LEDGER_REQUESTS.many})`,
      },
    );

    const start = new Date(Date.now() + 3 * 86400_000);
    const created: string[] = [];
    const next = { i: 0 };
    for (const size of LIVE_DAY_TOURNAMENTS) {
      const listed = await call(server, '/functions/v1/list-tournaments', undefined, short.token);
      const have = listed.json.data.daily.length + listed.json.data.weekly.length;
      const make = Array.from({ length: Math.max(0, size - have) }, (_, k) => async () => {
        const i = created.length + k;
        const t = (await admin(server, 'create-tournament', {
          scheduleType: i % 2 === 0 ? 'daily' : 'weekly',
          mode: 'solo',
          maxPlayers: 1000,
          startAt: new Date(start.getTime() + i * 60_000).toISOString(),
          title: `Match Day Cup ${i + 1}`,
          entryFee: 0,
          prize1st: 500,
          prize2nd: 300,
          prize3rd: 100,
        })) as { id: string };
        created.push(t.id);
        return true;
      });
      await runJobs(make, 8);
      const run = () =>
        measureList({
          port: PORTS.backend,
          anonKey: server.settings.anonKey,
          players,
          gzip: true,
          expectedBytes: -1,
          requests: LIVE_DAY_REQUESTS,
          concurrency: CONCURRENCY,
        });
      await run();
      const alone: Latencies[] = [];
      const busy: Latencies[] = [];
      let joins = { made: 0, failed: 0, seconds: 0 };
      for (let round = 0; round < LIVE_DAY_ROUNDS; round++) {
        alone.push(await run());
        const joining = joinsAtRate(server, players, created, next);
        busy.push(await run());
        const done = await joining.stop();
        joins = {
          made: joins.made + done.made,
          failed: joins.failed + done.failed,
          seconds: joins.seconds + done.seconds,
        };
      }
      const rpsAlone = median(alone.map((r) => r.rps));
      const rpsBusy = median(busy.map((r) => r.rps));
      const r = ratio(rpsBusy, rpsAlone);
      figures.push({
        name: `${label}: list-tournaments, ${size} tournaments, 32 clients, gzip: with ~${LIVE_DAY_JOINS_PER_SECOND} joins/s / alone`,
        value: `${r}×`,
        target: '≥ 0.7×',
        ok: r >= 0.7,
        note:
          `${rpsBusy} vs ${rpsAlone} req/s (medians of ${LIVE_DAY_ROUNDS} interleaved runs of ${LIVE_DAY_REQUESTS}); ` +
          `p99 ${median(busy.map((x) => x.p99))} vs ${median(alone.map((x) => x.p99))} ms; ` +
          `${(joins.made / joins.seconds).toFixed(1)} joins/s made (${joins.failed} refused); ` +
          `list failures ${[...alone, ...busy].reduce((n, x) => n + x.failures, 0)}`,
      });
    }
    return figures;
  } finally {
    await stop();
  }
}

/** A new, empty database on the server of `url`; its URL. */
async function freshDatabase(url: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`create database ${pg.escapeIdentifier(name)}`);
  } finally {
    await client.end();
  }
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return fresh.toString();
}

export async function runBackendBench(): Promise<BenchFigure[]> {
  // The server takes its port before the PGlite runs open thousands of client connections,
  // any of which could otherwise be holding that port number on its own end.
  const cluster = hasPostgresServer() ? startPostgresCluster(PORTS.postgres) : null;
  try {
    const figures = await benchDatabase('PGlite', null);
    figures.push(...(await benchGrowth('PGlite', null)));
    if (!cluster) {
      figures.push({ name: 'PostgreSQL', value: 'not measured', note: 'no initdb/pg_ctl found' });
      return figures;
    }
    figures.push(...(await benchDatabase('PostgreSQL', cluster.url)));
    // A database of its own: the first run's players and tournaments stay in the first one.
    figures.push(...(await benchGrowth('PostgreSQL', await freshDatabase(cluster.url, 'growth'))));
    return figures;
  } finally {
    cluster?.stop();
  }
}

// Importing the module, as a larger bench run would, starts nothing; only running it directly
// does.
if (require.main === module) {
  runBackendBench().then(
    (figures) => {
      for (const f of figures) {
        console.log(
          `${f.name}: ${f.value}${f.target ? ` (target ${f.target})` : ''} ${f.note ?? ''}`,
        );
      }
      // The exit code says whether the bench ran to its end. Figures that miss their target still
      // exit with 0, and a thrown error exits with 1.
      process.exit(0);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
