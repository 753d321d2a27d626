import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { MyMatch, MyMatchesPage } from '../models/my_match';
import { tournamentJson } from '../test_support/tournament_data';
import { listMyMatchesPage } from '../services/matches_service';
import { watchTableInvalidation } from '../services/realtime_invalidation';
import { deferred } from '../test_support/deferred';
import { renderScreen } from '../test_support/render_screen';
import { _groupMatches, MyMatchesScreen, _nextMatch } from './my_matches_screen';

jest.mock('../services/matches_service', () => ({
  ...jest.requireActual('../services/matches_service'),
  listMyMatchesPage: jest.fn(),
}));
jest.mock('../services/realtime_invalidation', () => ({
  watchTableInvalidation: jest.fn(() => ({ subscribe: () => () => {} })),
  useRealtimeInvalidation: (factory: () => unknown, reload: () => void) => {
    factory();
    mockSignal.reload = reload;
  },
}));
jest.mock('../utils/app_lifecycle', () => ({
  useAppForeground: (onResume: () => void) => {
    mockForeground.resume = onResume;
  },
}));
const mockForeground = { resume: () => {} };
jest.mock('./tournament_detail_screen', () => ({ TournamentDetailScreen: () => null }));
jest.mock('../navigation/root_navigation', () => ({
  ...jest.requireActual('../navigation/root_navigation'),
  pushRoute: jest.fn(async () => undefined),
}));

const listPage = listMyMatchesPage as jest.Mock;
const mockSignal = { reload: () => {} };

function match(
  id: string,
  tournament: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): MyMatch {
  return MyMatch.fromJson({
    registrationId: id,
    joinedAt: '2025-03-01T10:00:00Z',
    teamName: null,
    roster: [],
    tournament: tournamentJson({ id: `t-${id}`, ...tournament }),
    roomState: 'LOCKED',
    ...extra,
  });
}

function page(matches: MyMatch[], nextCursor: string | null = null, hasMore = false) {
  return new MyMatchesPage(matches, nextCursor, hasMore);
}

const ids = (matches: MyMatch[]) => matches.map((m) => m.registrationId);

beforeEach(() => {
  jest.clearAllMocks();
  listPage.mockReset();
});

describe('grouping', () => {
  it('splits by status and schedule and orders each group', () => {
    const groups = _groupMatches([
      match('d-b', { startAt: '2025-03-07T15:00:00Z' }),
      match('d-a', { startAt: '2025-03-07T15:00:00Z' }),
      match(
        'd-early',
        { startAt: '2025-03-08T15:00:00Z' },
        { effectiveStartAt: '2025-03-06T09:00:00Z' },
      ),
      match('pending', { status: 'result_pending', startAt: '2025-03-09T15:00:00Z' }),
      match('w1', { scheduleType: 'weekly', startAt: '2025-03-06T10:00:00Z' }),
      match('capital', { scheduleType: 'Weekly', startAt: '2025-03-10T10:00:00Z' }),
      match('h-old', { status: 'completed', startAt: '2025-02-01T10:00:00Z' }),
      match('h-a', { status: 'cancelled', startAt: '2025-03-01T10:00:00Z' }),
      match('h-b', { status: 'completed', startAt: '2025-03-01T10:00:00Z' }),
    ]);
    expect(ids(groups.daily)).toEqual(['d-early', 'd-a', 'd-b', 'pending', 'capital']);
    expect(ids(groups.weekly)).toEqual(['w1']);
    expect(ids(groups.history)).toEqual(['h-b', 'h-a', 'h-old']);
  });

  it('orders the weekly matches by effective start, then registration id', () => {
    const weekly = (id: string, startAt: string, effectiveStartAt?: string) =>
      match(id, { scheduleType: 'weekly', startAt }, effectiveStartAt ? { effectiveStartAt } : {});
    const groups = _groupMatches([
      weekly('w-late', '2025-03-14T15:00:00Z'),
      weekly('w-b', '2025-03-08T15:00:00Z'),
      weekly('w-moved', '2025-03-20T15:00:00Z', '2025-03-07T09:00:00Z'),
      weekly('w-a', '2025-03-08T15:00:00Z'),
    ]);
    expect(ids(groups.weekly)).toEqual(['w-moved', 'w-a', 'w-b', 'w-late']);
    expect(groups.daily).toEqual([]);
  });

  it.each([
    [
      'a weekly match that starts before every daily one',
      [
        match('d1', { startAt: '2025-03-07T15:00:00Z' }),
        match('w', { scheduleType: 'weekly', startAt: '2025-03-07T09:00:00Z' }),
        match('d2', { startAt: '2025-03-08T15:00:00Z' }),
      ],
      'w',
    ],
    [
      'the daily one of a daily and a weekly match at the same instant',
      [
        match('w', { scheduleType: 'weekly', startAt: '2025-03-07T15:00:00Z' }),
        match('d', { startAt: '2025-03-07T15:00:00Z' }),
      ],
      'd',
    ],
    [
      'the first of two daily matches at the same instant',
      [
        match('b', { startAt: '2025-03-07T15:00:00Z' }),
        match('a', { startAt: '2025-03-07T15:00:00Z' }),
      ],
      'a',
    ],
    [
      'a daily match whose effective start has passed, before a later weekly one',
      [
        match('w', { scheduleType: 'weekly', startAt: '2025-03-07T10:00:00Z' }),
        match(
          'd',
          { startAt: '2025-03-09T10:00:00Z' },
          { effectiveStartAt: '2020-01-01T00:00:00Z' },
        ),
      ],
      'd',
    ],
    ['none without active matches', [match('h', { status: 'completed' })], null],
  ])('marks %s as the next match', (_name, matches, expected) => {
    expect(_nextMatch(_groupMatches(matches))?.registrationId ?? null).toBe(expected);
  });
});

describe('MyMatchesScreen', () => {
  const history = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      match(`h${i}`, {
        status: 'completed',
        startAt: `2025-02-${String(20 - i).padStart(2, '0')}T10:00:00Z`,
      }),
    );

  async function setup(first: MyMatchesPage) {
    listPage.mockResolvedValueOnce(first);
    const explore = jest.fn();
    renderScreen(<MyMatchesScreen onExploreTournaments={explore} />);
    await act(async () => {});
    return { explore };
  }

  it('watches every notification of the player', async () => {
    await setup(page([]));
    expect(watchTableInvalidation).toHaveBeenCalledWith('my-matches-invalidation', 'notifications');
  });

  it('shows the groups with their counts and the next match', async () => {
    await setup(
      page([
        match('d1', { startAt: '2025-03-07T15:00:00Z' }),
        match('w1', { scheduleType: 'weekly', startAt: '2025-03-08T15:00:00Z' }),
      ]),
    );
    expect(within(screen.getByTestId('dailyGroup')).getByText('DAILY MATCHES')).toBeTruthy();
    expect(within(screen.getByTestId('weeklyGroup')).getByText('• 1')).toBeTruthy();
    expect(within(screen.getByTestId('active-d1')).getByTestId('nextMatchTag')).toBeTruthy();
    expect(within(screen.getByTestId('active-w1')).queryByTestId('nextMatchTag')).toBeNull();
  });

  it('offers the tournaments when nothing is active', async () => {
    const { explore } = await setup(page([match('h1', { status: 'completed' })]));
    fireEvent.press(screen.getByTestId('exploreTournamentsButton'));
    expect(explore).toHaveBeenCalled();
  });

  it('shows no footer and never fetches more when hasMore comes without a cursor', async () => {
    await setup(page(history(2), null, true));
    fireEvent.press(screen.getByTestId('mmTab_history'));
    expect(screen.getByTestId('history-h0')).toBeTruthy();
    expect(screen.queryByTestId('historyLoadMoreButton')).toBeNull();
    expect(listPage).toHaveBeenCalledTimes(1);
  });

  it('loads more by the footer, keeps pages across segments, and retries a failed page', async () => {
    await setup(page(history(2), 'c1', true));
    fireEvent.press(screen.getByTestId('mmTab_history'));
    listPage.mockRejectedValueOnce(new TypeError('offline'));
    await act(async () => fireEvent.press(screen.getByTestId('historyLoadMoreButton')));
    expect(screen.getByTestId('historyLoadMoreButton')).toHaveTextContent(
      'Could not load more. Tap to retry',
    );
    listPage.mockResolvedValueOnce(
      page([
        match('h1', { status: 'completed' }),
        match('h9', { status: 'completed', startAt: '2025-01-01T10:00:00Z' }),
      ]),
    );
    await act(async () => fireEvent.press(screen.getByTestId('historyLoadMoreButton')));
    expect(listPage.mock.calls.map(([cursor]) => cursor)).toEqual([null, 'c1', 'c1']);
    fireEvent.press(screen.getByTestId('mmTab_active'));
    fireEvent.press(screen.getByTestId('mmTab_history'));
    expect(screen.getByTestId('history-h9')).toBeTruthy();
    expect(screen.queryByTestId('historyLoadMoreButton')).toBeNull();
  });

  it('lists a registration repeated in a later page once, in its first-page form', async () => {
    const done = { status: 'completed', startAt: '2025-02-01T10:00:00Z' };
    await setup(page([match('r1', { ...done, title: 'First form' })], 'c1', true));
    fireEvent.press(screen.getByTestId('mmTab_history'));
    listPage.mockResolvedValueOnce(
      page([match('r1', { ...done, title: 'Later form' }), match('r2', done)]),
    );
    await act(async () => fireEvent.press(screen.getByTestId('historyLoadMoreButton')));
    expect(screen.getAllByTestId(/^history-/).map((node) => node.props.testID)).toEqual([
      'history-r2',
      'history-r1',
    ]);
    expect(within(screen.getByTestId('history-r1')).getByText('First form')).toBeTruthy();
  });

  it('loads more when the history is scrolled to 200 points from its end', async () => {
    await setup(page(history(3), 'c1', true));
    fireEvent.press(screen.getByTestId('mmTab_history'));
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('historyList'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 1000 },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    listPage.mockReturnValueOnce(new Promise(() => {}));
    scroll(200);
    expect(listPage).toHaveBeenCalledTimes(1);
    scroll(201);
    expect(listPage).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('historyLoadingMore')).toBeTruthy();
  });

  it('drops a next page that lands after a reload', async () => {
    await setup(page(history(2), 'c1', true));
    fireEvent.press(screen.getByTestId('mmTab_history'));
    const late = deferred<MyMatchesPage>();
    listPage.mockReturnValueOnce(late.promise);
    await act(async () => fireEvent.press(screen.getByTestId('historyLoadMoreButton')));
    listPage.mockResolvedValueOnce(page([match('fresh', { status: 'completed' })]));
    await act(async () => mockSignal.reload());
    await act(async () => late.resolve(page([match('stale', { status: 'completed' })])));
    expect(screen.getByTestId('history-fresh')).toBeTruthy();
    expect(screen.queryByTestId('history-stale')).toBeNull();
    expect(screen.queryByTestId('historyLoadingMore')).toBeNull();
  });

  it('drops a first page that lands after a newer load', async () => {
    const stale = deferred<MyMatchesPage>();
    listPage.mockReturnValueOnce(stale.promise);
    renderScreen(<MyMatchesScreen onExploreTournaments={() => {}} />);
    listPage.mockResolvedValueOnce(page([match('fresh')]));
    await act(async () => mockSignal.reload());
    await act(async () => stale.resolve(page([match('stale')])));
    expect(screen.getByTestId('active-fresh')).toBeTruthy();
    expect(screen.queryByTestId('active-stale')).toBeNull();
  });

  it.each([
    [
      new (jest.requireActual('../services/matches_service').MatchesServiceException)('Banned.'),
      'Banned.',
    ],
    [new TypeError('offline'), 'Could not load your matches. Please try again.'],
  ])('shows a failed first page with Retry', async (error, message) => {
    listPage.mockRejectedValueOnce(error);
    listPage.mockResolvedValueOnce(page([]));
    renderScreen(<MyMatchesScreen onExploreTournaments={() => {}} />);
    await act(async () => {});
    expect(screen.getByTestId('myMatchesError')).toHaveTextContent(new RegExp(message));
    expect(screen.getByTestId('mmTab_active')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('errorRetry')));
    expect(screen.getByTestId('activeEmpty')).toBeTruthy();
  });

  it('pulls to refresh from the first page again, dropping the extra history', async () => {
    await setup(page(history(1), 'c1', true));
    fireEvent.press(screen.getByTestId('mmTab_history'));
    listPage.mockResolvedValueOnce(page([match('h7', { status: 'completed' })]));
    await act(async () => fireEvent.press(screen.getByTestId('historyLoadMoreButton')));
    expect(screen.getByTestId('history-h7')).toBeTruthy();
    const refreshed = deferred<MyMatchesPage>();
    listPage.mockReturnValueOnce(refreshed.promise);
    await act(async () => screen.getByTestId('historyList').props.refreshControl.props.onRefresh());
    expect(listPage).toHaveBeenLastCalledWith(null);
    // The list stays, under the pull indicator, until the new first page arrives.
    expect(screen.queryByTestId('myMatchesLoading')).toBeNull();
    expect(screen.getByTestId('history-h7')).toBeTruthy();
    expect(screen.getByTestId('historyList').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => refreshed.resolve(page(history(1))));
    expect(screen.queryByTestId('history-h7')).toBeNull();
    expect(screen.getByTestId('history-h0')).toBeTruthy();
  });

  it('runs one foreground reload at a time', async () => {
    await setup(page([]));
    const pending = deferred<MyMatchesPage>();
    listPage.mockReturnValueOnce(pending.promise);
    await act(async () => {
      mockForeground.resume();
      mockForeground.resume();
    });
    expect(listPage).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve(page([])));
  });
});
