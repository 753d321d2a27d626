import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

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

const LOADING: LoadState<never> = { status: 'loading' };

export interface LoadCellOptions<T> {
  /** The state before the first answer (default: loading). */
  initial?: LoadState<T>;
  /**
   * Start again from the initial state, dropping every load still running, once the last
   * component showing the state has gone: a state shared by screens of one signed-in player
   * must not outlive them.
   */
  resetWhenUnused?: boolean;
}

/**
 * Where a load's state is kept. useLoad keeps one per component; a cell given to it instead is
 * shown by every component that uses it, and each of them may load, set or change it. Answers are
 * applied only while no newer load or local change of the cell has started.
 */
export class LoadCell<T> {
  private _state: LoadState<T>;
  private readonly _initial: LoadState<T>;
  private readonly _resetWhenUnused: boolean;
  private readonly _guard = new AsyncGuard();
  private readonly _listeners = new Set<() => void>();

  constructor({ initial = LOADING, resetWhenUnused = false }: LoadCellOptions<T> = {}) {
    this._initial = initial;
    this._state = initial;
    this._resetWhenUnused = resetWhenUnused;
  }

  readonly getState = (): LoadState<T> => this._state;

  /** The shown value, or the fallback while there is none. */
  valueOr(fallback: T): T {
    return this._state.status === 'done' ? this._state.value : fallback;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._resetWhenUnused) {
        this._guard.invalidate();
        this._state = this._initial;
      }
    };
  };

  /** Starts a load of this cell; loads started before it stop being current. */
  begin(): AsyncTicket {
    return this._guard.begin();
  }

  /**
   * Takes the value an answer fetched for something else carries (a page that also gives a
   * count), unless a newer load or local change of this cell started before it lands.
   */
  follow<A>(pending: Promise<A>, valueOf: (answer: A) => T): Promise<A> {
    const ticket = this.begin();
    return pending.then((answer) => {
      if (ticket.isCurrent()) this.show({ status: 'done', value: valueOf(answer) });
      return answer;
    });
  }

  /**
   * Loads into this cell: the answer, value or failure, is shown unless a newer load or local
   * change of the cell started meanwhile, or isWanted says no when it lands. Settles once the
   * answer landed (shown or dropped); never fails.
   */
  load(loader: () => Promise<T>, isWanted: () => boolean = () => true): Promise<void> {
    const ticket = this.begin();
    const isCurrent = () => ticket.isCurrent() && isWanted();
    let pending: Promise<T>;
    try {
      pending = loader();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (value) => {
        if (isCurrent()) this.show({ status: 'done', value });
      },
      (error: unknown) => {
        if (isCurrent()) this.show({ status: 'error', error });
      },
    );
  }

  /** Shows a state without dropping the loads that are running (the loading view of a retry). */
  show(state: LoadState<T>): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  /** A local change: the new value, and the loads started before it no longer count. */
  setValue(value: T): void {
    this._guard.invalidate();
    this.show({ status: 'done', value });
  }

  /** Changes the shown value in place; loads that are running stay current. */
  update(change: (value: T) => T): void {
    const old = this._state;
    if (old.status === 'done') this.show({ status: 'done', value: change(old.value) });
  }
}

/** The state of a cell as the calling component shows it. */
export function useLoadCell<T>(cell: LoadCell<T>): LoadState<T> {
  return useSyncExternalStore(cell.subscribe, cell.getState, cell.getState);
}

export interface UseLoadOptions {
  /** Extra condition checked when the result lands (for example the owner token). */
  isStillWanted?: () => boolean;
  /** Start loading on mount (default true). */
  loadOnMount?: boolean;
}

export interface UseLoadCellOptions<T> extends UseLoadOptions {
  /** Keeps the state in this cell (to share it, or to start from a value) instead of its own. */
  cell?: LoadCell<T>;
}

/**
 * A screen's current load: pending, failed or done. A result is dropped when it lands after the
 * screen is gone, after a newer load (or a local change) started, or when isStillWanted says no.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  options: UseLoadCellOptions<T> = {},
): LoadHandle<T> {
  const guard = useAsyncGuard();
  const [ownCell] = useState(() => new LoadCell<T>());
  const cell = options.cell ?? ownCell;
  const state = useLoadCell(cell);
  const loaderRef = useRef(loader);
  const wantedRef = useRef(options.isStillWanted);
  useEffect(() => {
    loaderRef.current = loader;
    wantedRef.current = options.isStillWanted;
  });

  const start = useCallback((): Promise<void> => {
    const shown = guard.alive(wantedRef.current);
    return cell.load(() => loaderRef.current(), shown.isCurrent);
  }, [guard, cell]);

  const reload = useCallback(() => {
    cell.show(LOADING);
    void start();
  }, [cell, start]);

  const setValue = useCallback((value: T) => cell.setValue(value), [cell]);
  const update = useCallback((change: (value: T) => T) => cell.update(change), [cell]);

  const loadOnMount = options.loadOnMount ?? true;
  useEffect(() => {
    // The first load starts with the screen; the state is already 'loading'.
    if (loadOnMount) void start();
  }, [start, loadOnMount]);

  return { state, reload, refresh: start, setValue, update };
}
