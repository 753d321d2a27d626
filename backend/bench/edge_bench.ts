// The functions served by Deno (supabase/functions/_shared/serve_all.ts, as a hosted project's
// edge runtime runs them) beside the local Node server, on the same PostgreSQL database and the
// same players: "list-tournaments" and "join-tournament" from the same clients, interleaved
// runs, each Deno figure as a ratio to the Node server's.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { BenchFigure } from '../../scripts/bench_figures';
import { denoRunArgs, DENO } from '../test_support/edge_host_client.ts';
import { waitUntilServing } from './serving_child.ts';

interface Latencies {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface EdgeBenchDeps {
  databaseUrl: string;
  port: number;
  nodeUrl: string;
  anonKey: string;
  jwtSecret: string;
  /** "list-tournaments" from the bench's list clients against the server at `url`. */
  list(url: string): Promise<Latencies>;
  /** One join run of every player into `tournamentId` on the server at `url`. */
  join(url: string, tournamentId: string): Promise<Latencies>;
  /** A new tournament every player can join; its id. */
  tournament(): Promise<string>;
  rounds: number;
}

const ratio = (a: number, b: number) => (b === 0 ? NaN : Number((a / b).toFixed(2)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startDenoHost(deps: EdgeBenchDeps) {
  const root = path.join(__dirname, '..', '..');
  const child = spawn(
    DENO,
    denoRunArgs(path.join(root, 'supabase', 'functions', '_shared', 'serve_all.ts')),
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        NO_COLOR: '1',
        SUPABASE_DB_URL: deps.databaseUrl,
        SUPABASE_ANON_KEY: deps.anonKey,
        KORVANE_JWT_SECRET: deps.jwtSecret,
        KORVANE_RAZORPAY_KEY_ID: 'rzp_test_bench',
        KORVANE_RAZORPAY_KEY_SECRET: 'bench-key-secret',
        KORVANE_RAZORPAY_WEBHOOK_SECRET: 'bench-webhook-secret',
        KORVANE_EDGE_PORT: String(deps.port),
        // The Node server's pool size, so both hosts have as many connections.
        KORVANE_DB_POOL_SIZE: '20',
      },
    },
  );
  const url = `http://127.0.0.1:${deps.port}`;
  await waitUntilServing(
    child,
    'The Deno host',
    () => fetch(`${url}/functions/v1/get-app-release`, { method: 'POST' }),
    60_000,
  );
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function benchEdgeHost(label: string, deps: EdgeBenchDeps): Promise<BenchFigure[]> {
  const deno = await startDenoHost(deps);
  try {
    const runs = { list: { node: [] as Latencies[], deno: [] as Latencies[] } };
    const joins = { node: [] as Latencies[], deno: [] as Latencies[] };
    await deps.list(deno.url); // warm-up
    await deps.join(deno.url, await deps.tournament());
    for (let round = 0; round < deps.rounds; round++) {
      runs.list.node.push(await deps.list(deps.nodeUrl));
      runs.list.deno.push(await deps.list(deno.url));
      joins.node.push(await deps.join(deps.nodeUrl, await deps.tournament()));
      joins.deno.push(await deps.join(deno.url, await deps.tournament()));
    }
    const figure = (what: string, unit: string, node: Latencies[], denoRuns: Latencies[]) => {
      const n = median(node.map((r) => r.rps));
      const d = median(denoRuns.map((r) => r.rps));
      return {
        name: `${label}: ${what}, 32 clients, Deno host / Node server`,
        value: `${ratio(d, n)}×`,
        note:
          `${d} vs ${n} ${unit} (medians of ${deps.rounds} interleaved runs); ` +
          `Deno p50 ${median(denoRuns.map((r) => r.p50))} ms, p99 ${median(denoRuns.map((r) => r.p99))} ms; ` +
          `Node p50 ${median(node.map((r) => r.p50))} ms, p99 ${median(node.map((r) => r.p99))} ms; ` +
          `failures ${[...node, ...denoRuns].reduce((k, r) => k + r.failures, 0)}`,
      };
    };
    return [
      figure('list-tournaments, gzip', 'req/s', runs.list.node, runs.list.deno),
      figure('join-tournament, one tournament', 'joins/s', joins.node, joins.deno),
    ];
  } finally {
    await deno.stop();
  }
}
