// Backend figures for `npm run bench`: start-up time, and requests per second with p50/p99
// latency of "list-tournaments" (100 tournaments; its clients on worker threads) and
// "join-tournament" under 32 concurrent clients on loopback. Run alone with:
// npx tsx backend/bench/backend_bench.ts
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

const CONCURRENCY = 32;
const TOURNAMENTS = 100;
const PLAYERS = 64;
const JOIN_TOURNAMENTS = 12;
/** Joins of the first tournaments only warm up the join path. */
const WARM_UP_TOURNAMENTS = 2;
const LIST_REQUESTS = 3200;
/**
 * The list clients run on this many threads: one thread reading and parsing 32 answers of
 * 100 tournaments at a time would measure its own parsing rather than the server.
 */
const LIST_CLIENT_THREADS = 4;

interface Player {
  token: string;
}

/** The backend under test, in its own process as it runs for real. */
interface Server {
  url: string;
  settings: { anonKey: string; serviceKey: string };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startBackend(): Promise<{
  server: Server;
  startupMs: number;
  stop: () => Promise<void>;
}> {
  const [port, updatePort] = [await freePort(), await freePort()];
  const serviceKey = `bench-${randomUUID()}`;
  const anonKey = `sb_publishable_bench${randomUUID().replace(/-/g, '')}`;
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        KORVANE_PORT: String(port),
        KORVANE_UPDATE_HOST_PORT: String(updatePort),
        KORVANE_DATA_DIR: 'memory://',
        KORVANE_DEV_STAND_INS: '1',
        KORVANE_SEED: 'demo',
        KORVANE_SERVICE_KEY: serviceKey,
        KORVANE_ANON_KEY: anonKey,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The backend exited during start-up.');
    try {
      await (await fetch(`${url}/auth/v1/health`, { headers: { apikey: anonKey } })).arrayBuffer();
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 25));
    }
  }
  const startupMs = Math.round(performance.now() - started);
  return {
    server: { url, settings: { anonKey, serviceKey } },
    startupMs,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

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
  return { token: session.json.access_token };
}

/** Runs the jobs on `concurrency` workers; returns requests/s, latencies in ms and failures. */
async function measure(jobs: (() => Promise<boolean>)[], concurrency = CONCURRENCY) {
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        const t = performance.now();
        const ok = await job().catch(() => false);
        latencies.push(performance.now() - t);
        if (!ok) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: Math.round(jobs.length / seconds),
    p50: Number(percentile(latencies, 50).toFixed(2)),
    p99: Number(percentile(latencies, 99).toFixed(2)),
    failures,
  };
}

interface ListRun {
  url: string;
  anonKey: string;
  tokens: string[];
  /** Index of the first request; request i uses tokens[i % tokens.length]. */
  first: number;
  requests: number;
  concurrency: number;
  expected: number;
}

// Plain JavaScript, so the thread needs no TypeScript loader.
const LIST_CLIENT = `
const { parentPort, workerData: run } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
(async () => {
  const latencies = [];
  let failures = 0;
  let next = 0;
  await Promise.all(Array.from({ length: run.concurrency }, async () => {
    while (next < run.requests) {
      const i = run.first + next++;
      const t = performance.now();
      let ok = false;
      try {
        const res = await fetch(run.url + '/functions/v1/list-tournaments', {
          method: 'POST',
          headers: {
            apikey: run.anonKey,
            'content-type': 'application/json',
            authorization: 'Bearer ' + run.tokens[i % run.tokens.length],
          },
        });
        const text = await res.text();
        const json = text ? JSON.parse(text) : null;
        ok = res.status === 200 && json.data.daily.length + json.data.weekly.length === run.expected;
      } catch {
        ok = false;
      }
      latencies.push(performance.now() - t);
      if (!ok) failures++;
    }
  }));
  parentPort.postMessage({ latencies, failures });
})();
`;

/** "list-tournaments" from `concurrency` clients spread over the client threads. */
async function measureList(
  server: Server,
  players: Player[],
  requests: number,
  concurrency: number,
  first = 0,
) {
  const threads = Math.max(1, Math.min(LIST_CLIENT_THREADS, concurrency));
  const runs: ListRun[] = Array.from({ length: threads }, (_, k) => {
    const share = Math.floor(requests / threads) + (k < requests % threads ? 1 : 0);
    const before = k * Math.floor(requests / threads) + Math.min(k, requests % threads);
    return {
      url: server.url,
      anonKey: server.settings.anonKey,
      tokens: players.map((p) => p.token),
      first: first + before,
      requests: share,
      concurrency: Math.floor(concurrency / threads) + (k < concurrency % threads ? 1 : 0),
      expected: TOURNAMENTS,
    };
  });
  const workers = runs.map((run) => new Worker(LIST_CLIENT, { eval: true, workerData: run }));
  // Threads start up before the clock runs, so the figures hold requests only.
  await Promise.all(
    workers.map((w) => new Promise((resolve) => w.once('online', () => resolve(undefined)))),
  );
  const started = performance.now();
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(workers.map((w) => w.terminate()));
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    rps: Math.round(requests / seconds),
    p50: Number(percentile(latencies, 50).toFixed(2)),
    p99: Number(percentile(latencies, 99).toFixed(2)),
    failures: results.reduce((n, r) => n + r.failures, 0),
  };
}

export async function runBackendBench(): Promise<Record<string, string | number>> {
  const { server, startupMs, stop } = await startBackend();
  try {
    const players: Player[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const email = `bench${i}@example.com`;
      const player = await signIn(server, email);
      await call(server, '/functions/v1/bootstrap-profile', { ageConfirmed: true }, player.token);
      const profile = await call(
        server,
        '/functions/v1/update-my-profile',
        {
          fullName: `Bench Player ${i}`,
          gameName: `bench${i}`,
          gameUid: String(70000000 + i),
          phone: `+9198${String(i).padStart(8, '0')}`,
        },
        player.token,
      );
      if (profile.status !== 200) throw new Error(`profile: ${JSON.stringify(profile.json)}`);
      await admin(server, 'credit-wallet', { email, amount: 10000 });
      players.push(player);
    }

    const start = new Date(Date.now() + 2 * 86400_000);
    const joinTargets: string[] = [];
    const listed = await call(
      server,
      '/functions/v1/list-tournaments',
      undefined,
      players[0].token,
    );
    let count = listed.json.data.daily.length + listed.json.data.weekly.length;
    for (let i = 0; count < TOURNAMENTS; i++, count++) {
      const t = (await admin(server, 'create-tournament', {
        scheduleType: i % 2 === 0 ? 'daily' : 'weekly',
        mode: 'solo',
        maxPlayers: 1000,
        startAt: new Date(start.getTime() + i * 60_000).toISOString(),
        title: `Bench Cup ${i + 1}`,
        entryFee: 10,
        prize1st: 500,
        prize2nd: 300,
        prize3rd: 100,
      })) as { id?: string; tournament?: { id: string } };
      const id = t.id ?? t.tournament?.id;
      if (id && joinTargets.length < JOIN_TOURNAMENTS) joinTargets.push(id);
    }
    if (joinTargets.length < JOIN_TOURNAMENTS) throw new Error('not enough bench tournaments');

    await measureList(server, players, 200, CONCURRENCY); // warm-up
    const list = await measureList(server, players, LIST_REQUESTS, CONCURRENCY);
    const listAlone = await measureList(server, players, 1000, 1);

    const joinJobs = joinTargets.flatMap((tournamentId) =>
      players.map((player, p) => async () => {
        const r = await call(
          server,
          '/functions/v1/join-tournament',
          {
            tournamentId,
            idempotencyKey: randomUUID(),
            teamName: null,
            rosterMembers: [
              { memberOrder: 1, memberUid: String(70000000 + p), memberIgn: `bench${p}` },
            ],
          },
          player.token,
        );
        return r.status === 200;
      }),
    );
    await measure(joinJobs.slice(0, WARM_UP_TOURNAMENTS * PLAYERS));
    const join = await measure(joinJobs.slice(WARM_UP_TOURNAMENTS * PLAYERS));

    return {
      'backend start-up to first answer (process, in memory, demo seed), ms': startupMs,
      'list-tournaments (100 tournaments, 32 clients), requests/s': list.rps,
      'list-tournaments p50, ms': list.p50,
      'list-tournaments p99, ms': list.p99,
      'list-tournaments failures': list.failures + listAlone.failures,
      'list-tournaments (1 client), requests/s': listAlone.rps,
      'list-tournaments (1 client) p50, ms': listAlone.p50,
      'list-tournaments (1 client) p99, ms': listAlone.p99,
      'join-tournament (32 clients), requests/s': join.rps,
      'join-tournament p50, ms': join.p50,
      'join-tournament p99, ms': join.p99,
      'join-tournament failures': join.failures,
    };
  } finally {
    await stop();
  }
}

if (require.main === module) {
  runBackendBench().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
      process.exit(0);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
