import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  NotificationCursor,
  NotificationItem,
  NotificationsPageResult,
} from '../models/notification_item';
import { openScreen, showDialogRoute } from '../navigation/root_navigation';
import {
  listMyNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  NotificationsServiceException,
} from '../services/notifications_service';
import { watchTableInvalidation } from '../services/realtime_invalidation';
import { manualSignal } from '../test_support/change_signal';
import { deferred } from '../test_support/deferred';
import { renderScreen, settle } from '../test_support/render_screen';
import { NotificationBellIcon } from '../components/notification/notification_bell_icon';
import { NotificationCentreScreen } from './notification_centre_screen';

jest.mock('../services/notifications_service', () => ({
  ...jest.requireActual('../services/notifications_service'),
  listMyNotifications: jest.fn(),
  markNotificationRead: jest.fn(),
  markAllNotificationsRead: jest.fn(),
}));
jest.mock('../services/realtime_invalidation', () => ({
  ...jest.requireActual('../services/realtime_invalidation'),
  watchTableInvalidation: jest.fn(),
}));
jest.mock('../navigation/root_navigation', () => ({
  openScreen: jest.fn(() => Promise.resolve(undefined)),
  showDialogRoute: jest.fn(() => Promise.resolve(undefined)),
}));

const list = listMyNotifications as jest.MockedFunction<typeof listMyNotifications>;
const markRead = markNotificationRead as jest.MockedFunction<typeof markNotificationRead>;
const markAll = markAllNotificationsRead as jest.MockedFunction<typeof markAllNotificationsRead>;
const push = openScreen as jest.Mock;
const dialog = showDialogRoute as jest.Mock;
const watch = watchTableInvalidation as jest.Mock;

function item(id: string, json: Record<string, unknown> = {}): NotificationItem {
  return NotificationItem.fromJson({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    createdAt: '2026-03-07T10:00:00.000Z',
    sourceEntityType: 'tournament',
    sourceEntityId: `t-${id}`,
    ...json,
  });
}

function page(
  items: NotificationItem[],
  unreadCount: number,
  next: string | null = null,
): NotificationsPageResult {
  return new NotificationsPageResult({
    notifications: items,
    nextCursor: next
      ? NotificationCursor.fromJson({ createdAt: '2026-03-07T09:00:00Z', id: next })
      : null,
    unreadCount,
  });
}

let signal: ReturnType<typeof manualSignal>;

beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset();
  markRead.mockReset().mockResolvedValue(undefined);
  markAll.mockReset();
  push.mockClear();
  dialog.mockClear();
  signal = manualSignal();
  watch.mockReset().mockReturnValue(signal.signal);
});
afterEach(() => jest.useRealTimers());

async function setup(first: NotificationsPageResult) {
  list.mockResolvedValueOnce(first);
  renderScreen(<NotificationCentreScreen onClose={jest.fn()} />);
  await settle();
}

const isDotShown = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`notificationDot-${id}`).props.style).opacity !== 0;
const isMarkAllEnabled = () =>
  screen.getByTestId('markAllReadButton').props.accessibilityState?.disabled !== true;
const tap = (id: string) => fireEvent.press(screen.getByTestId(`notificationTile-${id}`));

describe('NotificationCentreScreen', () => {
  it('shows the spinner over the whole body until the first page of 20 arrives', async () => {
    const first = deferred<NotificationsPageResult>();
    list.mockReturnValueOnce(first.promise);
    renderScreen(<NotificationCentreScreen />);
    expect(screen.getByTestId('notificationsLoading')).toBeTruthy();
    expect(list).toHaveBeenCalledWith({ cursor: null, limit: 20 });
    expect(watch).toHaveBeenCalledWith('notification-centre-invalidation', 'notifications');
    await act(async () => first.resolve(page([item('a')], 1)));
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.queryByTestId('loadMoreButton')).toBeNull();
  });

  it('loads more with the cursor it received and drops a notification already listed', async () => {
    await setup(page([item('a'), item('b')], 5, 'b'));
    list.mockResolvedValueOnce(page([item('b'), item('c')], 4, null));
    fireEvent.press(screen.getByTestId('loadMoreButton'));
    await settle();
    const cursor = list.mock.calls[1][0]?.cursor;
    expect(cursor?.toJson()).toEqual({ createdAt: '2026-03-07T09:00:00.000Z', id: 'b' });
    expect(screen.getAllByText('Title b')).toHaveLength(1);
    expect(screen.getByText('Title c')).toBeTruthy();
    expect(screen.queryByTestId('loadMoreButton')).toBeNull();
  });

  it('marks an unread notification once when tapped twice fast, then opens its tournament', async () => {
    await setup(page([item('a')], 3));
    const marking = deferred<void>();
    markRead.mockReturnValueOnce(marking.promise);
    tap('a');
    tap('a');
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(markRead).toHaveBeenCalledWith('a');
    expect(push).not.toHaveBeenCalled();
    await act(async () => marking.resolve());
    expect(isDotShown('a')).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]).toEqual([
      'TournamentDetail',
      { tournamentId: 't-a', initialRoster: [], joinLocked: false },
    ]);

    // A read notification leads on at once, without another mark.
    tap('a');
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('still opens the tournament when marking fails, leaving the notification unread', async () => {
    await setup(page([item('a')], 1));
    markRead.mockRejectedValueOnce(new NotificationsServiceException('No.'));
    tap('a');
    await settle();
    expect(isDotShown('a')).toBe(true);
    expect(isMarkAllEnabled()).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown source', { sourceEntityType: 'Tournament' }, 0, 0],
    ['a payment order', { sourceEntityType: 'payment_order' }, 1, 0],
    ['a withdrawal', { sourceEntityType: 'payout_request' }, 1, 0],
    ['a match message', { sourceEntityType: 'match_message' }, 0, 1],
  ])('marks %s read and opens what it leads to', async (_name, json, pushes, dialogs) => {
    await setup(page([item('a', json)], 1));
    tap('a');
    await settle();
    expect(markRead).toHaveBeenCalledWith('a');
    expect(isDotShown('a')).toBe(false);
    expect(isMarkAllEnabled()).toBe(false);
    expect(push).toHaveBeenCalledTimes(pushes);
    expect(dialog).toHaveBeenCalledTimes(dialogs);
  });

  it('marks all read, and a failing mark-all changes nothing', async () => {
    await setup(page([item('a'), item('b', { read: true })], 1));
    markAll.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('markAllReadButton'));
    await settle();
    expect(isDotShown('a')).toBe(true);
    expect(isMarkAllEnabled()).toBe(true);

    markAll.mockResolvedValueOnce(1);
    fireEvent.press(screen.getByTestId('markAllReadButton'));
    await settle();
    expect(isDotShown('a')).toBe(false);
    expect(isMarkAllEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('markAllReadButton'));
    await settle();
    expect(markAll).toHaveBeenCalledTimes(2);
  });

  it('reloads on a change signal keeping the list, and a failing reload shows the error', async () => {
    await setup(page([item('a')], 1));
    const reload = deferred<NotificationsPageResult>();
    list.mockReturnValueOnce(reload.promise);
    signal.fire();
    await act(async () => jest.advanceTimersByTime(400));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.queryByTestId('notificationsLoading')).toBeNull();
    await act(async () => reload.reject(new NotificationsServiceException('Try later.')));
    expect(screen.getByText('Try later.')).toBeTruthy();
    expect(screen.queryByText('Title a')).toBeNull();

    list.mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.press(screen.getByTestId('errorRetry'));
    expect(screen.getByTestId('notificationsLoading')).toBeTruthy();
    await settle();
    expect(screen.getByText('Could not load notifications. Please try again.')).toBeTruthy();
  });

  it('shows the empty state with Mark all read disabled', async () => {
    await setup(page([], 0));
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(isMarkAllEnabled()).toBe(false);
  });

  it('shares one unread count with the bell: pages set it, marks change it, with no request of the bell', async () => {
    const first = page([item('a'), item('b'), item('c')], 3);
    list.mockImplementation(async ({ limit } = {}) => (limit === 1 ? page([], 3) : first));
    renderScreen(
      <>
        <NotificationBellIcon onOpen={async () => undefined} />
        <NotificationCentreScreen />
      </>,
    );
    await settle();
    const badge = () => screen.queryByTestId('notificationBadge');
    expect(badge()).toHaveTextContent('3');
    const bellReads = () => list.mock.calls.filter(([options]) => options?.limit === 1).length;
    expect(bellReads()).toBe(1);

    tap('a');
    await settle();
    expect(badge()).toHaveTextContent('2');

    // A poll read still running when every notification is marked read must not bring back the
    // count it was answered with.
    const polled = deferred<NotificationsPageResult>();
    list.mockReturnValueOnce(polled.promise);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(bellReads()).toBe(2);
    markAll.mockResolvedValueOnce(2);
    fireEvent.press(screen.getByTestId('markAllReadButton'));
    await settle();
    expect(badge()).toBeNull();
    await act(async () => polled.resolve(page([], 2)));
    expect(badge()).toBeNull();
    expect(isMarkAllEnabled()).toBe(false);

    // A first page the centre loads again gives its count to the bell as well.
    list.mockResolvedValueOnce(page([item('d'), ...first.notifications], 1));
    await act(async () =>
      screen.getByTestId('notificationList').props.refreshControl.props.onRefresh(),
    );
    expect(badge()).toHaveTextContent('1');
    expect(isMarkAllEnabled()).toBe(true);
    expect(bellReads()).toBe(2);
  });
});
