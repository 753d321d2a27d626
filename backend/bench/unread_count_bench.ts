// The notifications page with its unread count, for a player with 100 unread notifications and
// for one with 10,000, at 32 concurrent clients in the same run: the page is keyset-paged and
// the count is kept beside the rows, so the deeper player is answered as fast (target: the
// shallow player's throughput at most 1.2× the deep one's).
import type { BenchFigure } from '../../scripts/bench_figures';

export interface UnreadBenchApi {
  /** A signed-in player with a complete profile; returns the access token and the user id. */
  newPlayer(email: string): Promise<{ token: string; userId: string }>;
  admin(action: string, body: unknown): Promise<unknown>;
  call(path: string, body: unknown, token: string): Promise<{ status: number; json: unknown }>;
  /** Runs the jobs on the bench's concurrent loops. */
  runJobs(jobs: (() => Promise<boolean>)[]): Promise<{ seconds: number; failures: number }>;
}

const DEPTHS = [100, 10_000] as const;
const REQUESTS = 4000;
const ROUNDS = 3;
const TARGET = 1.2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function measureUnreadCount(
  api: UnreadBenchApi,
  label: string,
): Promise<BenchFigure[]> {
  const players: { depth: number; token: string }[] = [];
  for (const depth of DEPTHS) {
    const { token, userId } = await api.newPlayer(`bench-unread-${depth}@example.com`);
    const sends = Array.from({ length: depth }, (_, i) => async () => {
      await api.admin('send-notification', { userId, title: `Notice ${i}`, body: 'Bench' });
      return true;
    });
    await api.runJobs(sends);
    players.push({ depth, token });
  }
  const checks = await Promise.all(
    players.map(async (p) => {
      const page = await api.call(
        '/functions/v1/list-my-notifications',
        { cursor: null, limit: 20 },
        p.token,
      );
      return (page.json as { data?: { unreadCount?: number } })?.data?.unreadCount === p.depth;
    }),
  );
  const rps: Record<number, number[]> = { 100: [], 10_000: [] };
  let failures = 0;
  for (let round = -1; round < ROUNDS; round++) {
    for (const p of players) {
      const jobs = Array.from({ length: REQUESTS }, () => async () => {
        const page = await api.call(
          '/functions/v1/list-my-notifications',
          { cursor: null, limit: 20 },
          p.token,
        );
        return page.status === 200;
      });
      const run = await api.runJobs(jobs);
      if (round < 0) continue; // warm-up
      failures += run.failures;
      rps[p.depth].push(REQUESTS / run.seconds);
    }
  }
  const shallow = median(rps[100]);
  const deep = median(rps[10_000]);
  const measured = checks.every(Boolean) && failures === 0 && deep > 0;
  const ratio = shallow / deep;
  return [
    {
      name: `${label}: list-my-notifications at 10,000 unread vs 100, 32 clients`,
      value: measured ? `${ratio.toFixed(2)}×` : 'not measured',
      target: `≤ ${TARGET}× (100 unread / 10,000 unread, req/s)`,
      ok: measured && ratio <= TARGET,
      note:
        `${Math.round(shallow)} vs ${Math.round(deep)} req/s (medians of ${ROUNDS} interleaved runs of ${REQUESTS}); ` +
        `unread counts ${checks.every(Boolean) ? 'right' : 'WRONG'}; ${failures} failures`,
    },
  ];
}
