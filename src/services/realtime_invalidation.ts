// Table-change events used only as "something changed" signals: screens reload through their
// ordinary backend calls. Realtime is best effort: failures are logged, never shown, and a
// channel that is lost is joined again (with backoff) for as long as someone listens.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';

import { useAsyncGuard } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { supabase } from './supabase_client';

export interface ChangeFilter {
  column: string;
  value: string;
}

/** A content-free event stream; the returned function cancels the subscription. */
export interface ChangeSignal {
  subscribe(listener: () => void): () => void;
}

const NEEDS_QUOTING = /[,()"\\]|^\s|\s$/;

/** The filter's wire text: column + "=eq." + value, the value quoted where the server needs it. */
export function formatChangeFilter(filter: ChangeFilter): string {
  const { column, value } = filter;
  if (!NEEDS_QUOTING.test(value)) return `${column}=eq.${value}`;
  const escaped = value.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  return `${column}=eq."${escaped}"`;
}

// The client keeps one channel per topic, so two signals with the same channel name would fight
// over it (the second could not add its listeners, and the first leaving would remove it for
// both). Equal watches therefore get the same signal.
const sharedSignals = new Map<string, ChangeSignal>();

/**
 * One shared signal for one table's inserts and updates (schema "public"), optionally narrowed
 * by a filter. The channel is open exactly while at least one listener is subscribed.
 */
export function watchTableInvalidation(
  channelName: string,
  table: string,
  filter?: ChangeFilter,
): ChangeSignal {
  const key = JSON.stringify([channelName, table, filter ? formatChangeFilter(filter) : null]);
  let signal = sharedSignals.get(key);
  if (!signal) {
    signal = createTableSignal(channelName, table, filter);
    sharedSignals.set(key, signal);
  }
  return signal;
}

// After a channel closed or failed (the server dropped it, its token expired, the connection or
// the backend went away), the next join is tried after these delays, the last one repeating.
const REJOIN_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000];
let rejoinDelaysMs = REJOIN_DELAYS_MS;

/** Shortens the re-join delays for a test; null restores them. */
export function setRejoinDelaysForTests(delays: readonly number[] | null): void {
  rejoinDelaysMs = delays ?? REJOIN_DELAYS_MS;
}

function createTableSignal(
  channelName: string,
  table: string,
  filter: ChangeFilter | undefined,
): ChangeSignal {
  const listeners: { notify: () => void }[] = [];
  let channel: RealtimeChannel | null = null;
  // Bumped whenever the current channel is let go, so that the callbacks and setups of earlier
  // ones know they no longer count.
  let attemptCount = 0;
  // Failed joins and lost channels since the last successful join.
  let failures = 0;
  let rejoinTimer: ReturnType<typeof setTimeout> | null = null;

  const emit = () => {
    for (const entry of [...listeners]) entry.notify();
  };

  const release = () => {
    const old = channel;
    channel = null;
    if (!old) return;
    try {
      supabase()
        .removeChannel(old)
        .catch(() => undefined);
    } catch {
      // Removal is best effort as well.
    }
  };

  const scheduleRejoin = (attempt: number, reason: string) => {
    if (attempt !== attemptCount) return;
    attemptCount++;
    release();
    const delay = rejoinDelaysMs[Math.min(failures, rejoinDelaysMs.length - 1)];
    failures++;
    devLog('realtime', `watching ${table}: ${reason}; joining again in ${delay} ms`);
    rejoinTimer = setTimeout(() => {
      rejoinTimer = null;
      void open();
    }, delay);
  };

  const open = async () => {
    const attempt = ++attemptCount;
    try {
      const client = supabase();
      // Joins with the current access token: a channel joined before the stored session is
      // loaded would stay anonymous, and a re-join must not reuse an expired token.
      await client.realtime.setAuth();
      if (attempt !== attemptCount) return;
      const change = {
        schema: 'public',
        table,
        ...(filter ? { filter: formatChangeFilter(filter) } : {}),
      };
      const created = client
        .channel(channelName)
        .on('postgres_changes', { event: 'INSERT', ...change }, () => emit())
        .on('postgres_changes', { event: 'UPDATE', ...change }, () => emit());
      channel = created;
      created.subscribe((status, error) => {
        if (attempt !== attemptCount) return;
        if (status === 'SUBSCRIBED') {
          const isRejoin = failures > 0;
          failures = 0;
          // Changes made while the channel was gone were missed: reload once.
          if (isRejoin) emit();
          return;
        }
        // The library calls back from inside its own handlers; let the channel go after them.
        const reason = error ? `${status} (${String(error)})` : status;
        setTimeout(() => scheduleRejoin(attempt, reason), 0);
      });
    } catch (error) {
      scheduleRejoin(attempt, `setup failed: ${String(error)}`);
    }
  };

  const close = () => {
    attemptCount++;
    failures = 0;
    if (rejoinTimer !== null) clearTimeout(rejoinTimer);
    rejoinTimer = null;
    release();
  };

  return {
    subscribe(listener) {
      const entry = { notify: listener };
      listeners.push(entry);
      if (listeners.length === 1) void open();
      let isCancelled = false;
      return () => {
        if (isCancelled) return;
        isCancelled = true;
        const index = listeners.indexOf(entry);
        if (index >= 0) listeners.splice(index, 1);
        if (listeners.length === 0) close();
      };
    },
  };
}

export const INVALIDATION_DEBOUNCE_MS = 400;

/** Collapses a burst of change signals into one reload, 400 ms after the last of them. */
export class RealtimeInvalidation {
  private _cancelSubscription: (() => void) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  start(signal: ChangeSignal, reload: () => void): void {
    this.stop();
    this._cancelSubscription = signal.subscribe(() => {
      if (this._timer !== null) clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        this._timer = null;
        reload();
      }, INVALIDATION_DEBOUNCE_MS);
    });
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const cancel = this._cancelSubscription;
    this._cancelSubscription = null;
    cancel?.();
  }
}

/**
 * Watches a change signal while the calling screen is shown and runs reload (debounced) only
 * while it still is. The signal is rebuilt when deps change.
 */
export function useRealtimeInvalidation(
  signalFactory: () => ChangeSignal,
  reload: () => void,
  deps: readonly unknown[],
): void {
  const guard = useAsyncGuard();
  const reloadRef = useRef(reload);
  const factoryRef = useRef(signalFactory);
  useEffect(() => {
    reloadRef.current = reload;
    factoryRef.current = signalFactory;
  });
  useEffect(() => {
    const shown = guard.alive();
    const watcher = new RealtimeInvalidation();
    watcher.start(factoryRef.current(), () => {
      if (shown.isCurrent()) reloadRef.current();
    });
    return () => watcher.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [guard, ...deps]);
}
