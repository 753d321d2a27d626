import { useCallback, useEffect, useRef, useState } from 'react';

// One mechanism for dropping async results that arrive too late: after the screen is gone,
// after a newer operation of the same kind started, or when an extra condition (such as the
// signed-in owner's token) no longer holds.

export interface AsyncTicket {
  /** True while the result of this operation may still be applied. */
  isCurrent(): boolean;
}

export class AsyncGuard {
  private _generation = 0;
  private _disposed = false;

  /** Starts an operation; earlier tickets of this guard stop being current. */
  begin(extra?: () => boolean): AsyncTicket {
    const generation = ++this._generation;
    return {
      isCurrent: () =>
        !this._disposed && generation === this._generation && (extra ? extra() : true),
    };
  }

  /** A ticket that stays current until the guard is disposed, regardless of newer operations. */
  alive(extra?: () => boolean): AsyncTicket {
    return { isCurrent: () => !this._disposed && (extra ? extra() : true) };
  }

  /** Makes every ticket stale without disposing (for example when a reload starts elsewhere). */
  invalidate(): void {
    this._generation++;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Undoes dispose when a component is mounted again (React's development double effects). */
  revive(): void {
    this._disposed = false;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }
}

/** An AsyncGuard that lives as long as the component; disposed on unmount. */
export function useAsyncGuard(): AsyncGuard {
  const [guard] = useState(() => new AsyncGuard());
  useEffect(() => {
    guard.revive();
    return () => guard.dispose();
  }, [guard]);
  return guard;
}

export type LoadState<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'done'; value: T };

export interface LoadHandle<T> {
  state: LoadState<T>;
  /** Starts a new load and shows the loading view until it completes (a retry). */
  reload: () => void;
  /**
   * Starts a new load and keeps what is shown (the content, or the failure) until its answer,
   * value or failure, replaces it. Resolves once the load settled or was superseded; never fails.
   */
  refresh: () => Promise<void>;
  /** Replaces the result with an already completed one (a local change) without reloading. */
  setValue: (value: T) => void;
  /** Changes the shown value in place (a later page appended); pending loads stay current. */
  update: (change: (value: T) => T) => void;
}

export interface UseLoadOptions {
  /** Extra condition checked when the result lands (for example the owner token). */
  isStillWanted?: () => boolean;
  /** Start loading on mount (default true). */
  loadOnMount?: boolean;
}

/**
 * A screen's current load: pending, failed or done. A result is dropped when it lands after the
 * screen is gone, after a newer load (or a local change) started, or when isStillWanted says no.
 */
export function useLoad<T>(loader: () => Promise<T>, options: UseLoadOptions = {}): LoadHandle<T> {
  const guard = useAsyncGuard();
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const loaderRef = useRef(loader);
  const wantedRef = useRef(options.isStillWanted);
  useEffect(() => {
    loaderRef.current = loader;
    wantedRef.current = options.isStillWanted;
  });

  const start = useCallback((): Promise<void> => {
    const ticket = guard.begin(wantedRef.current);
    let pending: Promise<T>;
    try {
      pending = loaderRef.current();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (value) => {
        if (ticket.isCurrent()) setState({ status: 'done', value });
      },
      (error: unknown) => {
        if (ticket.isCurrent()) setState({ status: 'error', error });
      },
    );
  }, [guard]);

  const reload = useCallback(() => {
    setState({ status: 'loading' });
    void start();
  }, [start]);

  const setValue = useCallback(
    (value: T) => {
      guard.invalidate();
      setState({ status: 'done', value });
    },
    [guard],
  );

  const update = useCallback((change: (value: T) => T) => {
    setState((old) => (old.status === 'done' ? { status: 'done', value: change(old.value) } : old));
  }, []);

  const loadOnMount = options.loadOnMount ?? true;
  useEffect(() => {
    // The first load starts with the screen; the state is already 'loading'.
    if (loadOnMount) void start();
  }, [start, loadOnMount]);

  return { state, reload, refresh: start, setValue, update };
}
