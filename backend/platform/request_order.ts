// Each HTTP request's arrival number, carried with everything the request runs, so that a
// database serving one operation at a time can serve requests first come, first served.
import { AsyncLocalStorage } from 'node:async_hooks';

const arrivals = new AsyncLocalStorage<number>();
let last = 0;

/** Runs `handle(...args)` as the request that arrived now. */
export function asArrival<A extends unknown[], T>(handle: (...args: A) => T, ...args: A): T {
  return arrivals.run(++last, handle, ...args);
}

/** A number for a request arriving now, to run under with inArrival once it needs one. */
export function reserveArrival(): number {
  return ++last;
}

let entered = 0;

/**
 * Runs `handle(...args)` as the request with arrival number `arrival`. While no request runs
 * under its number the context is switched off, since carrying it costs every promise and
 * callback of the process: requests answered without the database never enter it.
 */
export async function inArrival<A extends unknown[], T>(
  arrival: number,
  handle: (...args: A) => Promise<T>,
  ...args: A
): Promise<T> {
  entered++;
  try {
    return await arrivals.run(arrival, handle, ...args);
  } finally {
    if (--entered === 0) arrivals.disable();
  }
}

/** The running request's arrival number; work outside any request counts as arriving now. */
export function arrivalNumber(): number {
  return arrivals.getStore() ?? ++last;
}

/**
 * Runs operations one at a time; waiting ones start in the order of their arrival number
 * (and, between equal numbers, of their call), so a request that came first gets its next
 * turn before requests that came after it, however many operations it makes.
 *
 * An operation starts only from a setImmediate callback, after the event loop has read
 * every request that arrived meanwhile: the embedded database answers without giving the
 * loop a turn, so otherwise each request would run to its end in the callback that read it,
 * and the order would be the order the sockets are read in rather than that of arrival.
 */
export class ArrivalQueue {
  private busy = false;
  private scheduled = false;
  private calls = 0;
  private readonly waiting: { rank: number; call: number; start: () => void }[] = [];

  async run<T>(rank: number, op: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => {
      this.enqueue({ rank, call: this.calls++, start });
      this.startNext();
    });
    try {
      return await op();
    } finally {
      this.busy = false;
      this.startNext();
    }
  }

  private startNext(): void {
    if (this.busy || this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const next = this.busy ? undefined : this.waiting.shift();
      if (!next) return;
      this.busy = true;
      next.start();
    });
  }

  private enqueue(entry: { rank: number; call: number; start: () => void }): void {
    // Later arrivals are the common case: search from the back.
    let i = this.waiting.length;
    while (i > 0 && this.waiting[i - 1].rank > entry.rank) i--;
    this.waiting.splice(i, 0, entry);
  }
}
