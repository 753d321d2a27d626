/*
 * Checks the bell's badge text and when it requests the unread count: on mount, on each poll, on a
 * change signal and after the notification centre closes. The notifications service and the
 * realtime watcher are replaced by mocks, and app state changes are delivered by hand through
 * captured handlers. Fake timers drive all waiting, so a test advances the clock inside act and
 * then counts calls to the service. The shared mocks are rebuilt before each test, and a test that
 * needs another reply must queue it before the action that triggers the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { NotificationsPageResult } from '../../models/notification_item';
import { listMyNotifications } from '../../services/notifications_service';
import { watchTableInvalidation } from '../../services/realtime_invalidation';
import { manualSignal } from '../../test_support/change_signal';
import { deferred } from '../../test_support/deferred';
import { NotificationBellIcon, unreadBadgeText } from './notification_bell_icon';

// Spreading the real module keeps its other exports working; just the network call is replaced.
jest.mock('../../services/notifications_service', () => ({
  ...jest.requireActual('../../services/notifications_service'),
  listMyNotifications: jest.fn(),
}));
jest.mock('../../services/realtime_invalidation', () => ({
  ...jest.requireActual('../../services/realtime_invalidation'),
  watchTableInvalidation: jest.fn(),
}));

const list = listMyNotifications as jest.MockedFunction<typeof listMyNotifications>;
const watch = watchTableInvalidation as jest.MockedFunction<typeof watchTableInvalidation>;

/**
 * The list stays empty because the badge is driven by unreadCount, not by the number of items
 * returned.
 */
const page = (unreadCount: number) =>
  new NotificationsPageResult({ notifications: [], nextCursor: null, unreadCount });

let appStateHandlers: ((state: AppStateStatus) => void)[] = [];
let signal: ReturnType<typeof manualSignal>;

// The reset drops one-time replies a previous test left unused. The default reply of 3 then
// answers any request a test does not set up itself, and the timers are faked before rendering so
// the poll interval runs on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset();
  list.mockResolvedValue(page(3));
  signal = manualSignal();
  watch.mockReturnValue(signal.signal);
  appStateHandlers = [];
  // Capturing the handlers lets moveTo play the part of the platform. The returned remove does
  // nothing, so a handler stays in the array until the next test starts.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The empty async act lets the first reply settle, so on return the initial count is on screen
 * unless the test has held that reply back.
 */
async function setup(onOpen: () => Promise<unknown> = async () => undefined) {
  render(<NotificationBellIcon pollIntervalMs={60_000} onOpen={onOpen} />);
  await act(async () => {});
}

const badge = () => screen.queryByTestId('notificationBadge');

async function moveTo(state: AppStateStatus) {
  // Set before the handlers run, so code that reads currentState agrees with the state passed to
  // it. It must be configurable, or the next call could not redefine it.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  await act(async () => appStateHandlers.forEach((h) => h(state)));
}

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %i as %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('NotificationBellIcon', () => {
  // The redefined currentState is not a spy, so restoreAllMocks does not undo it; without this, a
  // test ending in the background would affect the next one.
  afterEach(() => moveTo('active'));

  it('asks for one notification and shows the total unread count', async () => {
    list.mockResolvedValue(page(100));
    await setup();
    expect(list).toHaveBeenCalledWith({ limit: 1 });
    expect(screen.getByText('99+')).toBeTruthy();
  });

  it('hides the badge at 0 and keeps the last count when a fetch fails', async () => {
    list.mockResolvedValueOnce(page(0));
    await setup();
    expect(badge()).toBeNull();
    list.mockResolvedValueOnce(page(99));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('99')).toBeTruthy();
    // The queued failure follows a count of 99. Had the bell cleared on error, or taken the
    // default reply, the badge would be empty or 3.
    list.mockRejectedValueOnce(new Error('offline'));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('99')).toBeTruthy();
  });

  it('polls every interval in the foreground and makes no request in the background', async () => {
    await setup();
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(list).toHaveBeenCalledTimes(2);

    // Five intervals pass and a signal fires while in the background, yet the call count must stay
    // at 2.
    await moveTo('background');
    await act(async () => jest.advanceTimersByTime(5 * 60_000));
    signal.fire();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(list).toHaveBeenCalledTimes(2);

    // Coming back and waiting one full interval together add exactly one request, taking the total
    // from 2 to 3.
    await moveTo('active');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('fetches on a change signal, never two at once', async () => {
    await setup();
    // Holding this reply open keeps a request in flight, so the second signal arrives during it
    // and must not raise the count above 2.
    const pending = deferred<NotificationsPageResult>();
    list.mockReturnValueOnce(pending.promise);
    signal.fire();
    await act(async () => jest.advanceTimersByTime(400));
    expect(list).toHaveBeenCalledTimes(2);
    expect(watch).toHaveBeenCalledWith('notification-bell-invalidation', 'notifications');
    signal.fire();
    await act(async () => jest.advanceTimersByTime(400));
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve(page(5)));
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('opens the centre and fetches again once it has closed', async () => {
    const closed = deferred<void>();
    const onOpen = jest.fn(() => closed.promise);
    await setup(onOpen);
    fireEvent.press(screen.getByTestId('notificationBell'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Flushes pending work while the centre is still open, proving that the press alone does not
    // fetch; the second call has to wait for closed to resolve.
    await act(async () => {});
    expect(list).toHaveBeenCalledTimes(1);
    list.mockResolvedValueOnce(page(0));
    await act(async () => closed.resolve());
    expect(list).toHaveBeenCalledTimes(2);
    expect(badge()).toBeNull();
  });

  it('starts from no count once it has gone: the next bell never shows the last one', async () => {
    await setup();
    expect(screen.getByText('3')).toBeTruthy();
    screen.unmount();
    // The second bell's first reply is held back so its state before any answer can be seen. With
    // the default reply, 3 would appear at once and hide a count carried over from the first bell.
    const first = deferred<NotificationsPageResult>();
    list.mockReturnValueOnce(first.promise);
    await setup();
    expect(badge()).toBeNull();
    await act(async () => first.resolve(page(8)));
    expect(screen.getByText('8')).toBeTruthy();
  });
});
