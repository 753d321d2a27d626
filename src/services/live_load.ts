// The one way a screen holds data that the backend keeps changing: a load (useLoad) that is
// refreshed on change signals, on returns to the foreground and on pull-to-refresh, keeping what
// is on screen until the new answer arrives. The paged variant adds "load more".
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppForegroundTask } from '../utils/app_foreground_task';
import {
  AsyncGuard,
  useAsyncGuard,
  useLoad,
  type LoadHandle,
  type UseLoadCellOptions,
} from '../utils/async_guard';
import { devLog } from '../utils/dev_log';

import {
  useRealtimeInvalidation,
  watchTableInvalidation,
  type ChangeFilter,
  type ChangeSignal,
} from './realtime_invalidation';

/** The change signal that refreshes a load: one table's inserts and updates, maybe filtered. */
export interface LiveChanges {
  channel: string;
  table: string;
  filter?: ChangeFilter;
}

export interface LiveLoadOptions<T = never> extends UseLoadCellOptions<T> {
  /** Refresh (debounced by the watcher) on each change of these rows while the screen is shown. */
  changes?: LiveChanges;
  /** Refresh on each return to the foreground; a refresh still running absorbs the next return. */
  refreshOnForeground?: boolean;
}

export interface LiveLoadHandle<T> extends LoadHandle<T> {
  /** True while a pull-to-refresh runs: the list's refresh indicator. */
  isPulling: boolean;
  /** The pull-to-refresh action: a refresh that holds isPulling until it settles. */
  pull: () => void;
}

const NO_CHANGES: ChangeSignal = { subscribe: () => () => undefined };

function changesKey(changes: LiveChanges | undefined): string {
  return changes ? JSON.stringify([changes.channel, changes.table, changes.filter ?? null]) : '';
}

/**
 * A load kept current while its screen is shown. Change signals, returns to the foreground and
 * pulls refresh it without a loading view; `reload` (a retry) shows the loading view again.
 */
export function useLiveLoad<T>(
  loader: () => Promise<T>,
  options: LiveLoadOptions<T> = {},
): LiveLoadHandle<T> {
  const load = useLoad(loader, options);
  const { refresh } = load;
  const { changes } = options;

  useRealtimeInvalidation(
    () =>
      changes
        ? changes.filter
          ? watchTableInvalidation(changes.channel, changes.table, changes.filter)
          : watchTableInvalidation(changes.channel, changes.table)
        : NO_CHANGES,
    () => void refresh(),
    [changesKey(options.changes)],
  );

  const onForeground = options.refreshOnForeground ?? false;
  useAppForegroundTask(() => (onForeground ? refresh() : Promise.resolve()));

  const guard = useAsyncGuard();
  const [isPulling, setPulling] = useState(false);
  const pull = useCallback(() => {
    const shown = guard.alive();
    setPulling(true);
    void refresh().finally(() => {
      if (shown.isCurrent()) setPulling(false);
    });
  }, [guard, refresh]);

  return { ...load, isPulling, pull };
}

/** One page as the paged load needs it; a null cursor means there is no further page. */
export interface PageSlice<I, C> {
  items: readonly I[];
  nextCursor: C | null;
}

export interface PagedValue<P, I, C> {
  /** The first page, then each page fetched by loadMore, as the backend answered them. */
  pages: readonly P[];
  /** The first page's items, then each later item not yet listed (by keyOf, when given). */
  items: readonly I[];
  /** Where the next page starts; null when there is none. */
  nextCursor: C | null;
  hasMore: boolean;
}

export interface PagedLiveLoadOptions<I> extends Omit<LiveLoadOptions, 'cell'> {
  /** Items with a key already listed are dropped from later pages; without it pages append. */
  keyOf?: (item: I) => string;
}

export interface PagedLiveLoadHandle<P, I, C> extends LiveLoadHandle<PagedValue<P, I, C>> {
  isLoadingMore: boolean;
  loadMoreFailed: boolean;
  /** Fetches the next page unless one is in flight or none is left; a failure keeps the rest. */
  loadMore: () => void;
}

function appendItems<I>(
  listed: readonly I[],
  page: readonly I[],
  keyOf: ((item: I) => string) | undefined,
): readonly I[] {
  if (!keyOf) return [...listed, ...page];
  const seen = new Set(listed.map(keyOf));
  const added: I[] = [];
  for (const item of page) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    added.push(item);
  }
  return added.length === 0 ? listed : [...listed, ...added];
}

/**
 * A live first page with "load more". Every first-page load (reload, refresh, change signal,
 * foreground, pull) starts the list again from its answer and drops a next page still in
 * flight; until that answer, the pages already shown stay.
 */
export function usePagedLiveLoad<P, I, C>(
  loadPage: (cursor: C | null) => Promise<P>,
  sliceOf: (page: P, cursor: C | null) => PageSlice<I, C>,
  options: PagedLiveLoadOptions<I> = {},
): PagedLiveLoadHandle<P, I, C> {
  const [paging] = useState(() => new AsyncGuard());
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [loadMoreFailed, setLoadMoreFailed] = useState(false);
  const loadingMoreRef = useRef(false);
  const fns = useRef({ loadPage, sliceOf, keyOf: options.keyOf });
  useEffect(() => {
    fns.current = { loadPage, sliceOf, keyOf: options.keyOf };
  });

  const loadFirst = useCallback(async (): Promise<PagedValue<P, I, C>> => {
    // A next page of the old list must not land on the new one.
    paging.invalidate();
    loadingMoreRef.current = false;
    setLoadingMore(false);
    setLoadMoreFailed(false);
    const page = await fns.current.loadPage(null);
    const slice = fns.current.sliceOf(page, null);
    return {
      pages: [page],
      // The first page is listed as it came; keyOf only keeps later pages from repeating it.
      items: slice.items,
      nextCursor: slice.nextCursor,
      hasMore: slice.nextCursor !== null,
    };
  }, [paging]);

  const live = useLiveLoad(loadFirst, options);
  const { state, update } = live;
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });

  const loadMore = useCallback(() => {
    const shown = stateRef.current;
    if (loadingMoreRef.current || shown.status !== 'done') return;
    const cursor = shown.value.nextCursor;
    if (cursor === null) return;
    const ticket = paging.begin();
    loadingMoreRef.current = true;
    setLoadingMore(true);
    setLoadMoreFailed(false);
    fns.current.loadPage(cursor).then(
      (page) => {
        if (!ticket.isCurrent()) return;
        const slice = fns.current.sliceOf(page, cursor);
        update((old) => ({
          pages: [...old.pages, page],
          items: appendItems(old.items, slice.items, fns.current.keyOf),
          nextCursor: slice.nextCursor,
          hasMore: slice.nextCursor !== null,
        }));
        loadingMoreRef.current = false;
        setLoadingMore(false);
      },
      (error: unknown) => {
        if (!ticket.isCurrent()) return;
        devLog('paged_load', `next page failed: ${String(error)}`);
        loadingMoreRef.current = false;
        setLoadingMore(false);
        setLoadMoreFailed(true);
      },
    );
  }, [paging, update]);

  return { ...live, isLoadingMore, loadMoreFailed, loadMore };
}
