// Table-change events used only as "something changed" signals: screens reload through their
// ordinary backend calls. Realtime is best effort, so every failure here is swallowed.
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

function createTableSignal(
  channelName: string,
  table: string,
  filter: ChangeFilter | undefined,
): ChangeSignal {
  const listeners: { notify: () => void }[] = [];
  let channel: RealtimeChannel | null = null;
  // Bumped on every close so that a setup still in flight does not open a stale channel.
  let openCount = 0;

  const emit = () => {
    for (const entry of [...listeners]) entry.notify();
  };

  const open = async () => {
    const attempt = ++openCount;
    try {
      const client = supabase();
      // A channel joined before the stored session is loaded would stay anonymous.
      await client.realtime.setAuth();
      if (attempt !== openCount) return;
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
      created.subscribe();
    } catch (error) {
      devLog('realtime', `watching ${table} failed: ${String(error)}`);
    }
  };

  const close = () => {
    openCount++;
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
