// Backend calls started ahead of the screen that will ask for them (a returning player's first
// reads, asked while the app's code is still arriving). The first call of the same function with
// the same body and the same bearer takes the answer instead of asking again; a different bearer
// (another player, a refreshed session), an old or a failed answer makes it ask anew. Each early
// answer is taken at most once, and only by the first call of its function.

// An answer older than this is asked again rather than shown (the player sat on the connection or
// update screen meanwhile, say).
export const EARLY_ANSWER_FRESH_MS = 15_000;

interface EarlyCall {
  bodyKey: string;
  bearer: string;
  startedAt: number;
  answer: Promise<unknown>;
}

const calls = new Map<string, EarlyCall>();

function bodyKey(body: unknown): string {
  return JSON.stringify(body ?? null);
}

/** Keeps a call's answer for the first call of the same function. */
export function keepEarlyCall(
  name: string,
  body: unknown,
  bearer: string,
  answer: Promise<unknown>,
): void {
  // Nobody may ever take it; its failure is then nobody's.
  answer.catch(() => undefined);
  calls.set(name, { bodyKey: bodyKey(body), bearer, startedAt: Date.now(), answer });
}

/** The kept answer for this call, once; null when there is none that fits. */
export function takeEarlyCall(
  name: string,
  body: unknown,
  bearer: string,
): Promise<unknown> | null {
  const call = calls.get(name);
  if (!call) return null;
  calls.delete(name);
  const fits =
    call.bodyKey === bodyKey(body) &&
    call.bearer === bearer &&
    Date.now() - call.startedAt <= EARLY_ANSWER_FRESH_MS;
  return fits ? call.answer : null;
}

/** Forgets every kept answer (a test starting again, as a restart would). */
export function clearEarlyCallsForTests(): void {
  calls.clear();
}
