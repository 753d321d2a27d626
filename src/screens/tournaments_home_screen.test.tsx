/*
 * Drives the home screen through its landing, schedule browser and bottom navigation, with its
 * services, neighbouring screens and platform hooks replaced by mocks. Before each test the clock
 * is fixed, the mocks are reset to a working list and a failing balance read, and change signals
 * and back handlers are collected in places the tests can reach. A test then renders through
 * `setup`, lets the first load land with `settle`, acts, and checks both what is drawn and how
 * often the lists or the balance were read. Those call counts matter: many cases tell a reload
 * from a redraw only by them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import type { PlatformStatus } from '../models/platform_status';
import { Tournament } from '../models/tournament';
import { renderScreen, settle } from '../test_support/render_screen';
import { tournamentJson } from '../test_support/tournament_data';
import { NavigationContainer } from '@react-navigation/native';
import { openScreen } from '../navigation/root_navigation';
import { watchTableInvalidation } from '../services/realtime_invalidation';
import {
  listTournaments,
  TournamentServiceException,
  type TournamentLists,
} from '../services/tournament_service';
import { manualSignal } from '../test_support/change_signal';
import { deferred } from '../test_support/deferred';
import { fetchWalletBalance } from '../services/wallet_service';
import { useAppForeground } from '../utils/app_lifecycle';
import { LoadCell } from '../utils/async_guard';
import { TournamentsHomeScreen } from './tournaments_home_screen';

// The rest of the module stays real, so the exception thrown by the tests is the same class the
// screen's code imports.
jest.mock('../services/tournament_service', () => ({
  ...jest.requireActual('../services/tournament_service'),
  listTournaments: jest.fn(),
}));
// `WALLET_CHANGES` is the real constant, so the channel and table asserted further down are not
// made up by the mock.
jest.mock('../services/wallet_service', () => ({
  WALLET_CHANGES: jest.requireActual('../services/wallet_service').WALLET_CHANGES,
  fetchWalletBalance: jest.fn(),
}));
jest.mock('../services/realtime_invalidation', () => ({
  ...jest.requireActual('../services/realtime_invalidation'),
  watchTableInvalidation: jest.fn(),
}));
// The hook does nothing here. A test that needs a resume takes the callback from the mock's
// recorded calls and runs it itself.
jest.mock('../utils/app_lifecycle', () => ({ useAppForeground: jest.fn() }));
jest.mock('../navigation/root_navigation', () => ({
  openScreen: jest.fn(),
  // Fixed at zero, so the screen is told of no pushed route above it during back handling.
  pushedRouteCount: () => 0,
}));
jest.mock('../platform/external_url', () => ({ launchExternalUrl: jest.fn() }));
jest.mock('./tournament_detail_screen', () => ({ TournamentDetailScreen: () => null }));
jest.mock('./settings_screen', () => ({ SettingsScreen: () => null }));
jest.mock('../components/notification/notification_bell_icon', () => {
  // Jest lifts `jest.mock` calls above the imports, so a factory cannot lean on the file's
  // imported names and requires what it needs itself.
  const { View } = jest.requireActual('react-native');
  return {
    BELL_POLL_INTERVAL_MS: 60_000,
    // Makes two props visible to the tests: the poll interval as the accessibility hint, and
    // `onOpen` as the touch-end handler.
    NotificationBellIcon: ({
      pollIntervalMs,
      onOpen,
    }: {
      pollIntervalMs: number;
      onOpen: () => void;
    }) => (
      <View
        testID="notificationBell"
        accessibilityHint={String(pollIntervalMs)}
        onTouchEnd={() => onOpen()}
      />
    ),
  };
});

/**
 * Counts mounts of the stub pages. The `mock` prefix is what Jest's hoisting allows a factory to
 * refer to from outside; the object is read only when an effect runs, long after it is
 * initialised.
 */
const mockMounts: Record<string, number> = {};
jest.mock('./my_matches_screen', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    MyMatchesScreen: function MyMatchesStub() {
      // The empty dependency list makes this run once for a mounted instance, so the count rises
      // on a rebuild and not on a plain re-render.
      useEffect(() => {
        mockMounts.myMatches = (mockMounts.myMatches ?? 0) + 1;
      }, []);
      return <View testID="myMatchesScreen" />;
    },
  };
});
jest.mock('./wallet_screen', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    WalletScreen: function WalletStub() {
      useEffect(() => {
        mockMounts.wallet = (mockMounts.wallet ?? 0) + 1;
      }, []);
      return <View testID="walletScreen" />;
    },
  };
});

const list = listTournaments as jest.Mock;
const open = openScreen as jest.Mock;
const watch = watchTableInvalidation as jest.Mock;
const balance = fetchWalletBalance as jest.Mock;
/**
 * Holds one signal for each watched channel, filled by the `watch` mock as the screen subscribes
 * and replaced by an empty map before each test.
 */
let signals: Map<string, ReturnType<typeof manualSignal>>;

/** One change signal on a channel, and the watcher's debounce after it. */
async function fire(channel: string) {
  const signal = signals.get(channel);
  // Fails loudly when the channel was not subscribed to; otherwise a wrong name would look like a
  // signal that had no effect.
  if (!signal) throw new Error(`nothing watches ${channel}`);
  signal.fire();
  // The async callback makes `act` also flush the promises started by the timers, so a reload with
  // a ready answer is drawn on return.
  await act(async () => jest.advanceTimersByTime(400));
}
const foreground = useAppForeground as jest.Mock;

// 12:00 IST, Fri 7 Mar 2025.
const NOW = new Date('2025-03-07T06:30:00Z');

/**
 * Starts at 21:00 IST on the day of `NOW` unless overridden; the overrides are spread last and so
 * win over the defaults, including the title.
 */
function t(id: string, overrides: Record<string, unknown> = {}): Tournament {
  return Tournament.fromJson(
    tournamentJson({ id, title: `Cup ${id}`, startAt: '2025-03-07T15:30:00Z', ...overrides }),
  );
}

/**
 * The third entry names no mode and relies on the default of `tournamentJson`. One entry for each
 * mode lets a filter be checked by ids alone.
 */
const DAILY = [t('d-solo', { mode: 'solo' }), t('d-duo', { mode: 'duo' }), t('d-squad')];
/**
 * `w-solo` starts 2 h 5 min 9 s after `NOW` (08:35:09 minus 06:30:00 UTC), which gives the
 * countdown test its 09 seconds. `w-squad` starts a day later.
 */
const WEEKLY = [
  t('w-solo', { mode: 'solo', scheduleType: 'weekly', startAt: '2025-03-07T08:35:09Z' }),
  t('w-squad', { scheduleType: 'weekly', startAt: '2025-03-08T15:30:00Z' }),
];

/**
 * The neutral state with no lock, no notice and no version limits; `setup` lays a test's own
 * fields over it.
 */
const STATUS: PlatformStatus = {
  maintenanceEnabled: false,
  maintenanceMessage: null,
  emergencyEnabled: false,
  emergencyMessage: null,
  minSupportedVersion: null,
  latestVersion: null,
  updateUrl: null,
} as unknown as PlatformStatus;

let backHandler: () => boolean | null | undefined;

/**
 * Renders with a padded name, which the landing must show trimmed, and a starting balance of 120,
 * a number no mocked read returns, so the label tells which source is on screen.
 */
function setup(
  status: Partial<PlatformStatus> = {},
  takeFirstLists?: () => LoadCell<TournamentLists> | null,
) {
  return renderScreen(
    <NavigationContainer>
      <TournamentsHomeScreen
        platformStatus={{ ...STATUS, ...status } as PlatformStatus}
        playerName="  Asha  "
        startingBalance={120}
        takeFirstLists={takeFirstLists}
      />
    </NavigationContainer>,
  );
}

/**
 * Reads the cards in the order they are drawn: `discovery-d-solo` becomes `d-solo`. The arrays
 * compared with it therefore check order as well as membership.
 */
function cardIds(): string[] {
  return screen
    .queryAllByTestId(/^discovery-/)
    .map((node) => String(node.props.testID).slice('discovery-'.length));
}

beforeEach(() => {
  // Fixes the date as well as the timers, so countdowns and "today" do not depend on when the
  // suite runs.
  jest.useFakeTimers({ now: NOW });
  // Emptied in place, because the stub pages keep hold of this very object.
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  // `mockReset` also drops one-time answers left unused by an earlier test, which `mockClear`
  // would keep.
  list.mockReset().mockResolvedValue({ daily: DAILY, weekly: WEEKLY });
  // Reads fail by default, so a test that does not set a balance keeps showing the starting one.
  balance.mockReset().mockRejectedValue(new Error('offline'));
  open.mockReset().mockResolvedValue(undefined);
  signals = new Map();
  // A repeated subscription to a channel gets the same signal back, so firing from the map reaches
  // the screen even after it has subscribed again.
  watch.mockReset().mockImplementation((channel: string) => {
    const signal = signals.get(channel) ?? manualSignal();
    signals.set(channel, signal);
    return signal.signal;
  });
  foreground.mockReset();
  // As on Android: the handlers registered last are asked first, until one takes the back.
  const handlers: (() => boolean | null | undefined)[] = [];
  // `some` stops at the first handler returning true, so later ones are not asked. The copy keeps
  // `reverse` from changing the registration order. A result of false means no handler took the
  // back press.
  backHandler = () => [...handlers].reverse().some((handler) => handler() === true);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // `splice` returns an array, which is truthy, so the expression ends as undefined, as `remove`
    // should.
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) && undefined };
  });
});

afterEach(async () => {
  // Lets refreshes started by the last step land inside act.
  await settle();
  // Comes after `settle`, since work still pending was scheduled on the fake clock.
  jest.useRealTimers();
});

describe('TournamentsHomeScreen', () => {
  it('lands on the arena with the name, balance and pulse counts', async () => {
    setup();
    // Checked before `settle`: the list promise has not been handled yet, so the placeholder must
    // be there.
    expect(screen.getByTestId('tournamentCardSkeleton')).toBeTruthy();
    await settle();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByLabelText('Wallet balance ₹120')).toBeTruthy();
    expect(screen.getByText('3 Daily · 2 Weekly matches available')).toBeTruthy();
  });

  describe('with its first lists loaded ahead of it', () => {
    it('shows them in its first render without asking, and its next load reads lists and balance', async () => {
      balance.mockResolvedValue({ availableBalance: 75, lockedBalance: 0 });
      const cell = new LoadCell<TournamentLists>({
        initial: { status: 'done', value: { daily: DAILY, weekly: WEEKLY } },
      });
      // Gives the cell once and null from then on. The final check on one call shows that the
      // later reload does not try to take it again.
      const take = jest.fn().mockReturnValueOnce(cell).mockReturnValue(null);
      setup({}, take);
      expect(screen.queryByTestId('tournamentCardSkeleton')).toBeNull();
      expect(screen.getByText('3 Daily · 2 Weekly matches available')).toBeTruthy();
      await settle();
      // The mocked balance of 75 is ready but must not be asked for yet; the first reads of both
      // lists and balance belong to the Home press below.
      expect(list).not.toHaveBeenCalled();
      expect(balance).not.toHaveBeenCalled();

      list.mockResolvedValue({ daily: [DAILY[0]], weekly: [] });
      fireEvent.press(screen.getByTestId('playerNav0'));
      await settle();
      expect(list).toHaveBeenCalledTimes(1);
      expect(screen.getByText('1 Daily · 0 Weekly matches available')).toBeTruthy();
      expect(screen.getByLabelText('Wallet balance ₹75')).toBeTruthy();
      expect(take).toHaveBeenCalledTimes(1);
    });

    it('shows the placeholder while their answer is on its way, then that answer', async () => {
      const answer = deferred<TournamentLists>();
      const cell = new LoadCell<TournamentLists>();
      // Starts the load outside the screen, which then has to pick up a cell that is still loading
      // rather than ask for the lists itself.
      void cell.load(() => answer.promise);
      setup({}, () => cell);
      expect(screen.getByTestId('tournamentCardSkeleton')).toBeTruthy();
      await act(async () => answer.resolve({ daily: [], weekly: WEEKLY }));
      expect(screen.getByText('0 Daily · 2 Weekly matches available')).toBeTruthy();
      expect(list).not.toHaveBeenCalled();
    });
  });

  it('puts the bell with a 60-second poll in the landing header; it opens the centre', async () => {
    setup();
    await settle();
    const bell = screen.getByTestId('notificationBell');
    expect(bell.props.accessibilityHint).toBe('60000');
    fireEvent(bell, 'touchEnd');
    // Compares the whole call record, so a second opening or an extra argument would fail too.
    expect(open.mock.calls).toEqual([['NotificationCentre']]);
  });

  it('keeps the starting balance on its first load, and shows the balance a refresh reads', async () => {
    balance.mockResolvedValue({ availableBalance: 75, lockedBalance: 0 });
    setup();
    await settle();
    // The home gate's bootstrap has just given the starting balance: it is not read again.
    expect(balance).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Wallet balance ₹120')).toBeTruthy();
    // Pressing Home while on Home is the simplest way to force a later load, the first one allowed
    // to read the balance.
    fireEvent.press(screen.getByTestId('playerNav0'));
    await settle();
    expect(balance).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Wallet balance ₹75')).toBeTruthy();
  });

  // The service's own exception shows its message as it is, while any other error, here a
  // `TypeError`, gives the general text. Only the first call fails, so Retry falls back to the
  // default lists.
  it.each([
    [new TournamentServiceException('Tournaments are resting.'), 'Tournaments are resting.'],
    [new TypeError('bad'), 'Could not load tournaments. Please try again.'],
  ])('a failed load shows its message with Retry', async (error, message) => {
    list.mockRejectedValueOnce(error);
    setup();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('3 Daily · 2 Weekly matches available')).toBeTruthy();
  });

  // Solo is chosen under daily, yet weekly still shows both its cards; squad is then chosen under
  // weekly. Going back and forth must find each choice unchanged, which a shared filter could not
  // do.
  it('keeps one filter per schedule', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('arenaTiledaily'));
    expect(cardIds()).toEqual(['d-solo', 'd-duo', 'd-squad']);
    fireEvent.press(screen.getByTestId('arenaFiltersolo'));
    expect(cardIds()).toEqual(['d-solo']);
    fireEvent.press(screen.getByTestId('scheduleTabweekly'));
    expect(cardIds()).toEqual(['w-solo', 'w-squad']);
    fireEvent.press(screen.getByTestId('arenaFiltersquad'));
    expect(cardIds()).toEqual(['w-squad']);
    fireEvent.press(screen.getByTestId('scheduleTabdaily'));
    expect(cardIds()).toEqual(['d-solo']);
    fireEvent.press(screen.getByTestId('scheduleTabweekly'));
    expect(cardIds()).toEqual(['w-squad']);
  });

  it.each([
    ['all', 'No daily tournaments right now — check back soon'],
    ['duo', 'No duo matches available in this arena.'],
  ])('an empty daily list under %s says so', async (filter, text) => {
    // For `all`, `slice(1)` leaves no daily entry, so the schedule itself is empty. For `duo`,
    // `slice(0)` keeps the one solo entry, so the filter alone empties the view and the text must
    // differ.
    list.mockResolvedValue({
      daily: [t('only-solo', { mode: 'solo' })].slice(filter === 'all' ? 1 : 0),
      weekly: [],
    });
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('arenaTiledaily'));
    fireEvent.press(screen.getByTestId(`arenaFilter${filter}`));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh'));
    // The first load plus the Refresh press. No `settle` is needed, because the request must start
    // within the press itself.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('shows the empty landing when both lists are empty', async () => {
    list.mockResolvedValue({ daily: [], weekly: [] });
    setup();
    await settle();
    expect(screen.getByText('No tournaments right now — check back soon')).toBeTruthy();
  });

  it('ticks the weekly countdown only while weekly is browsed', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('arenaTileweekly'));
    expect(screen.getByText('WEEKLY ARENAS TODAY')).toBeTruthy();
    expect(screen.getByTestId('countdownSEC')).toHaveTextContent('09');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdownSEC')).toHaveTextContent('08');
    // Leaving for Wallet must stop the ticking: three more seconds pass and the text stays at 08.
    // The weekly page is still mounted but hidden, hence `includeHiddenElements` in the check.
    fireEvent.press(screen.getByTestId('playerNav2'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('countdownSEC', { includeHiddenElements: true })).toHaveTextContent(
      '08',
    );
  });

  it('Home on Home returns to the landing and reloads', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('arenaTileweekly'));
    expect(screen.getByTestId('weeklyArenaHeader')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playerNav0'));
    await settle();
    expect(screen.queryByTestId('weeklyArenaHeader')).toBeNull();
    expect(screen.getByTestId('arenaHomeContent')).toBeTruthy();
    // The first press does two things, leaving the browser and reloading, so the count is 2. The
    // second press has nothing to leave and still reloads, making it 3.
    expect(list).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('playerNav0'));
    await settle();
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('rebuilds a reselected page and keeps others alive', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('playerNav1'));
    expect(mockMounts.myMatches).toBe(1);
    // Pressing the selected tab again must build a new page, so the mount count goes from 1 to 2.
    fireEvent.press(screen.getByTestId('playerNav1'));
    expect(mockMounts.myMatches).toBe(2);
    fireEvent.press(screen.getByTestId('playerNav2'));
    fireEvent.press(screen.getByTestId('playerNav0'));
    fireEvent.press(screen.getByTestId('playerNav2'));
    // Wallet was opened, left for Home and opened again, yet mounted once: an unselected page is
    // kept rather than dropped.
    expect(mockMounts.wallet).toBe(1);
    expect(screen.getByTestId('playerNav2')).toBeSelected();
  });

  it('handles system back: destination to Home, browser to landing, landing lets go', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('arenaTileweekly'));
    fireEvent.press(screen.getByTestId('playerNav2'));
    // Taken as a baseline, so the check below counts only the load caused by going back to Home.
    const loads = list.mock.calls.length;
    act(() => expect(backHandler()).toBe(true));
    await settle();
    expect(screen.getByTestId('playerNav0')).toBeSelected();
    // The first back press changes the destination only; the weekly browser opened earlier is
    // still there. The second one closes it, and on the landing the press is refused with false,
    // leaving it to the system.
    expect(screen.getByTestId('weeklyArenaHeader')).toBeTruthy();
    expect(list.mock.calls.length).toBe(loads + 1);
    act(() => expect(backHandler()).toBe(true));
    expect(screen.getByTestId('arenaHomeContent')).toBeTruthy();
    expect(backHandler()).toBe(false);
  });

  it('reloads on a change signal even while Wallet is shown, and on resume', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('playerNav2'));
    expect(watch).toHaveBeenCalledWith('tournaments-list-invalidation', 'tournaments');
    await fire('tournaments-list-invalidation');
    expect(list).toHaveBeenCalledTimes(2);
    // The latest recorded callback is used, since each render hands the hook a new one and an
    // older one could hold outdated state.
    const onResume = foreground.mock.calls.at(-1)[0];
    await act(async () => onResume());
    expect(list).toHaveBeenCalledTimes(3);
  });

  // Three ways into the same refresh. The answer is held back, so the time between request and
  // arrival can be looked at: no placeholder, and the old cards still in place.
  it.each(['change signal', 'resume', 'pull'])(
    'a %s refresh keeps the cards on screen until the new lists arrive',
    async (trigger) => {
      setup();
      await settle();
      fireEvent.press(screen.getByTestId('arenaTiledaily'));
      const answer = deferred<TournamentLists>();
      list.mockReturnValueOnce(answer.promise);
      if (trigger === 'change signal') await fire('tournaments-list-invalidation');
      else if (trigger === 'resume') await act(async () => foreground.mock.calls.at(-1)[0]());
      else {
        const { refreshControl } = screen.getByTestId('arenaScroll').props;
        // The control's handler is called directly, as no real pull gesture exists here. Of the
        // three triggers, this branch alone checks that the spinner shows.
        await act(async () => refreshControl.props.onRefresh());
        expect(screen.getByTestId('arenaScroll').props.refreshControl.props.refreshing).toBe(true);
      }
      expect(screen.queryByTestId('tournamentCardSkeleton')).toBeNull();
      expect(cardIds()).toEqual(['d-solo', 'd-duo', 'd-squad']);
      await act(async () => answer.resolve({ daily: [t('d-new')], weekly: [] }));
      expect(cardIds()).toEqual(['d-new']);
      // Checked for all three triggers: after the answer no spinner may be left, whether or not
      // one was shown.
      expect(screen.getByTestId('arenaScroll').props.refreshControl.props.refreshing).toBe(false);
    },
  );

  it('a refresh that fails replaces the cards by the failure, and Retry shows placeholders', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('arenaTiledaily'));
    list.mockRejectedValueOnce(new TournamentServiceException('Resting.'));
    await fire('tournaments-list-invalidation');
    expect(screen.getByText('Resting.')).toBeTruthy();
    // A promise that never settles holds the Retry in its loading state. Unlike a refresh with
    // cards on screen, a retry after a failure has nothing to keep and shows placeholders.
    list.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getAllByTestId('tournamentCardSkeleton')).toHaveLength(2);
  });

  // Each row gives the status, whether the home screen shows a banner, and the message passed on
  // to the detail. Maintenance locks joining without a banner here. An emergency without text
  // shows the general sentence, but the detail gets undefined and so uses its own default.
  it.each([
    [
      { emergencyEnabled: true, emergencyMessage: 'Payments are down.' },
      true,
      'Payments are down.',
    ],
    [{ maintenanceEnabled: true, maintenanceMessage: 'Back at 6.' }, false, 'Back at 6.'],
    [{ emergencyEnabled: true, emergencyMessage: null }, true, undefined],
  ])('locks joining under %j', async (status, showsBanner, lockMessage) => {
    setup(status);
    await settle();
    expect(
      screen.queryByText(lockMessage ?? 'Some actions are temporarily unavailable.') !== null,
    ).toBe(showsBanner);
    fireEvent.press(screen.getByTestId('arenaTiledaily'));
    const card = screen.getByTestId('discovery-d-solo');
    expect(within(card).getByText('VIEW DETAILS')).toBeTruthy();
    expect(within(card).getByText('New entries are temporarily paused.')).toBeTruthy();
    fireEvent.press(within(card).getByTestId('ctaButton'));
    await settle();
    expect(open.mock.calls[0][0]).toBe('TournamentDetail');
    // `toEqual` treats an undefined property like an absent one, so the row without a message
    // passes in either form.
    expect(open.mock.calls[0][1]).toEqual({
      tournamentId: 'd-solo',
      initialRoster: [],
      joinLocked: true,
      joinLockMessage: lockMessage,
    });
  });

  it('opens a card without a lock and refreshes after the detail closes', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('arenaTiledaily'));
    fireEvent.press(within(screen.getByTestId('discovery-d-duo')).getByText('JOIN MATCH'));
    await settle();
    expect(open.mock.calls[0]).toMatchObject([
      'TournamentDetail',
      { tournamentId: 'd-duo', joinLocked: false },
    ]);
    // The mocked `openScreen` resolves at once, which stands for the detail being closed; the
    // second read is the refresh that follows.
    expect(list).toHaveBeenCalledTimes(2);
  });

  describe('the balance follows the wallet', () => {
    const wallet = (availableBalance: number) => ({ availableBalance, lockedBalance: 0 });

    // The same balance is drawn in three places with two label forms. A null tile means staying on
    // the landing.
    it.each([
      ['the landing pill', null, 'Wallet balance ₹'],
      ['the daily header chip', 'arenaTiledaily', 'Wallet ₹'],
      ['the weekly header chip', 'arenaTileweekly', 'Wallet ₹'],
    ])(
      'a wallet change with no tournament change updates %s: one read a burst, no list reload',
      async (_where, tile, label) => {
        balance.mockResolvedValue(wallet(490));
        setup();
        await settle();
        if (tile) fireEvent.press(screen.getByTestId(tile));
        expect(screen.getByLabelText(`${label}120`)).toBeTruthy();
        expect(watch).toHaveBeenCalledWith('wallet-invalidation', 'notifications');
        // Counted from here, so the checks below do not depend on how many reads came before.
        const reads = balance.mock.calls.length;

        balance.mockResolvedValue(wallet(493));
        signals.get('wallet-invalidation')?.fire();
        // Only 200 ms pass before the second signal, so both belong to one burst. After the 400 ms
        // inside `fire` exactly one read must have been made, and the lists still stand at their
        // first load.
        await act(async () => jest.advanceTimersByTime(200));
        await fire('wallet-invalidation');
        expect(screen.getByLabelText(`${label}493`)).toBeTruthy();
        expect(balance).toHaveBeenCalledTimes(reads + 1);
        expect(list).toHaveBeenCalledTimes(1);

        // A failed read is silent and keeps the balance shown.
        balance.mockRejectedValueOnce(new Error('offline'));
        await fire('wallet-invalidation');
        expect(balance).toHaveBeenCalledTimes(reads + 2);
        expect(screen.getByLabelText(`${label}493`)).toBeTruthy();
      },
    );

    it('an older read that lands after a newer one does not bring back its balance', async () => {
      balance.mockResolvedValue(wallet(490));
      setup();
      await settle();
      const withList = deferred<ReturnType<typeof wallet>>();
      const afterCredit = deferred<ReturnType<typeof wallet>>();
      // Queued in the order of the requests: the Home reload gets `withList`, the wallet signal
      // after it gets `afterCredit`.
      balance.mockReturnValueOnce(withList.promise).mockReturnValueOnce(afterCredit.promise);
      fireEvent.press(screen.getByTestId('playerNav0'));
      await fire('wallet-invalidation');
      // The newer read lands first with 493, then the older one with 490. The older answer must be
      // dropped, or the label would fall back to 490, the amount from before the credit.
      await act(async () => afterCredit.resolve(wallet(493)));
      await act(async () => withList.resolve(wallet(490)));
      expect(screen.getByLabelText('Wallet balance ₹493')).toBeTruthy();
    });
  });
});
