// Waits for a server the bench started as a child process to answer.
import type { ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/**
 * Resolves once `probe` gets an answer; fails when the child exits first, or after `timeoutMs`
 * (killing it). `what` names the server in the failure.
 */
export async function waitUntilServing(
  child: ChildProcess,
  what: string,
  probe: () => Promise<Response>,
  timeoutMs: number,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited during start-up.`);
    if (performance.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${what} did not start in time.`);
    }
    try {
      await (await probe()).arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}
