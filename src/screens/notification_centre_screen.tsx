// The player's notifications, newest first, paged by the backend's cursor. A tap marks one read
// and leads to what it is about; "Mark all read" clears the unread count. The unread count is the
// one the bell shows: every page sets it and every mark changes it, for both at once.
import React, { useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../components/common/empty_state';
import { ErrorState } from '../components/common/error_state';
import { BellIcon } from '../components/common/icons';
import { TextButton } from '../components/common/text_button';
import { showNotificationMessage } from '../components/notification/notification_message_dialog';
import { NotificationTile } from '../components/notification/notification_tile';
import { AppBar } from '../components/shell/app_bar';
import {
  NotificationSourceType,
  type NotificationCursor,
  type NotificationItem,
  type NotificationsPageResult,
} from '../models/notification_item';
import { openScreen } from '../navigation/root_navigation';
import { failureText } from '../services/failure_text';
import { usePagedLiveLoad, type PagedValue } from '../services/live_load';
import {
  LIST_NOTIFICATIONS_FALLBACK_MESSAGE,
  listMyNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../services/notifications_service';
import {
  clearUnreadCount,
  followUnreadCount,
  lowerUnreadCount,
  useUnreadCount,
} from '../services/unread_notifications';
import { colors } from '../theme/colors';
import { useAsyncGuard } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { createStyles } from '../theme/style_sheet';

/**
 * Also used as the list's initialNumToRender, so a full first page of 20 rows is drawn in the
 * first pass; change both uses together.
 */
export const NOTIFICATIONS_PAGE_SIZE = 20;

type Notifications = PagedValue<NotificationsPageResult, NotificationItem, NotificationCursor>;

/** One notification read now. */
function markedRead(value: Notifications, id: string, now: Date): Notifications {
  // The id is looked up in the value the updater receives, not in the list as it was at the tap,
  // because the list may have changed while the request ran. If the id is gone, the same object
  // comes back. With three items and a match at index 1, items 0 and 2 keep their identity and
  // just the middle one is copied.
  const index = value.items.findIndex((n) => n.id === id);
  if (index < 0) return value;
  return { ...value, items: value.items.map((n, i) => (i === index ? n.copyAsRead(now) : n)) };
}

/**
 * Items already read pass through as the same objects, so `now` is not applied to them.
 */
function allMarkedRead(value: Notifications, now: Date): Notifications {
  return { ...value, items: value.items.map((n) => (n.read ? n : n.copyAsRead(now))) };
}

/**
 * These helpers and CHANGES live outside the component, so usePagedLiveLoad gets the same
 * references on every render.
 */
const sliceOf = (page: NotificationsPageResult) => ({
  items: page.notifications,
  nextCursor: page.nextCursor,
});
const keyOf = (n: NotificationItem) => n.id;
const CHANGES = { channel: 'notification-centre-invalidation', table: 'notifications' };

/** Where a notification leads once it is marked read. */
function openSource(notification: NotificationItem): void {
  // The promises of openScreen and showNotificationMessage are not awaited, so the caller finishes
  // as soon as the opening has started.
  switch (notification.sourceType) {
    case NotificationSourceType.tournament:
      // The notification supplies just the tournament's id; the roster and the lock are fixed
      // starting values, not facts about this tournament.
      void openScreen('TournamentDetail', {
        tournamentId: notification.sourceEntityId,
        initialRoster: [],
        joinLocked: false,
      });
      return;
    case NotificationSourceType.paymentOrder:
    case NotificationSourceType.payoutRequest:
      void openScreen('Wallet');
      return;
    // A match message leads to no screen; its own title and body are shown in a dialog over the
    // list.
    case NotificationSourceType.matchMessage:
      void showNotificationMessage(notification.title, notification.body);
      return;
    case NotificationSourceType.unknown:
      // Nothing to open: the tap only marks it read.
      return;
  }
}

export interface NotificationCentreScreenProps {
  /** Closes the pushed screen (the back arrow). */
  onClose?: () => void;
}

export function NotificationCentreScreen({ onClose }: NotificationCentreScreenProps) {
  const insets = useSafeAreaInsets();
  const guard = useAsyncGuard();
  // followUnreadCount receives the promise of the page, not its result, so it wraps the request
  // from its start. The one loader serves whatever cursor the hook passes in.
  const load = usePagedLiveLoad(
    (cursor: NotificationCursor | null) =>
      followUnreadCount(listMyNotifications({ cursor, limit: NOTIFICATIONS_PAGE_SIZE })),
    sliceOf,
    { keyOf, changes: CHANGES },
  );
  const { state, update } = load;
  // Ids whose mark is in flight. A ref is changed at once and causes no render, so a second tap
  // sees it before React draws again. Keeping ids rather than one flag lets different
  // notifications be marked at the same time.
  const markingRead = useRef(new Set<string>());
  const isMarkingAll = useRef(false);
  const unreadCount = useUnreadCount();

  const onTap = useCallback(
    async (notification: NotificationItem) => {
      // Taken before the request. Both the list update and the opening below ask it, so once it is
      // no longer current the tap neither changes the list nor opens anything.
      const shown = guard.alive();
      if (!notification.read) {
        // A second tap while the first one's mark is running does nothing; the first one leads on.
        if (markingRead.current.has(notification.id)) return;
        markingRead.current.add(notification.id);
        try {
          await markNotificationRead(notification.id);
          // The row and the count change after the backend has accepted the mark, so a failed mark
          // leaves both as they were. Two quick taps on one unread row send one request and lower
          // the count once.
          if (shown.isCurrent()) {
            update((old) => markedRead(old, notification.id, new Date()));
            lowerUnreadCount();
          }
        } catch (error) {
          // The error goes to the log and not to the user; control then continues below, so the
          // source still opens.
          devLog('notifications', `mark read failed: ${String(error)}`);
        } finally {
          // Runs after a failure too, so a later tap on the still unread row can try the mark
          // again.
          markingRead.current.delete(notification.id);
        }
      }
      if (shown.isCurrent()) openSource(notification);
    },
    [guard, update],
  );

  // unreadCount is read from the closure, so it must stay in the dependency list; otherwise the
  // zero check would use an old count. The ref refuses a second press that comes before the next
  // render.
  const markAllRead = useCallback(async () => {
    if (unreadCount === 0 || isMarkingAll.current) return;
    isMarkingAll.current = true;
    const shown = guard.alive();
    try {
      await markAllNotificationsRead();
      if (shown.isCurrent()) {
        // Just the loaded items can be changed here, while the count is cleared as a whole instead
        // of being lowered once per visible row.
        update((old) => allMarkedRead(old, new Date()));
        clearUnreadCount();
      }
    } catch (error) {
      devLog('notifications', `mark all read failed: ${String(error)}`);
    } finally {
      isMarkingAll.current = false;
    }
  }, [guard, unreadCount, update]);

  // Memoised so that FlatList gets the same function until onTap changes.
  const renderItem = useCallback(
    ({ item }: { item: NotificationItem }) => (
      <NotificationTile notification={item} onTap={(n) => void onTap(n)} />
    ),
    [onTap],
  );

  let body: React.ReactElement;
  // Loading and error take the place of the list, while the app bar below is drawn in all three
  // cases.
  if (state.status === 'loading') {
    body = (
      <View style={styles.centred} testID="notificationsLoading">
        <ActivityIndicator aria-label="Loading" color={colors.primary} size="large" />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <ErrorState
        testID="notificationsError"
        message={failureText(state.error, LIST_NOTIFICATIONS_FALLBACK_MESSAGE)}
        onRetry={load.reload}
      />
    );
  } else {
    const { items, hasMore } = state.value;
    // Further pages come from the footer button, not from scrolling. While one loads, a spinner
    // replaces the button, so it cannot be pressed again; without more pages there is no footer.
    // The bottom inset is added to the content padding: an inset of 34 gives 50, which keeps the
    // last row clear of the screen edge.
    body = (
      <FlatList
        testID="notificationList"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={NOTIFICATIONS_PAGE_SIZE}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        refreshControl={
          <RefreshControl
            refreshing={load.isPulling}
            onRefresh={load.pull}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <EmptyState
              testID="notificationsEmpty"
              icon={BellIcon}
              message="No notifications yet"
            />
          </View>
        }
        ListFooterComponent={
          hasMore ? (
            <View style={styles.footer}>
              {load.isLoadingMore ? (
                <ActivityIndicator
                  aria-label="Loading"
                  color={colors.primary}
                  testID="notificationsLoadingMore"
                />
              ) : (
                <TextButton testID="loadMoreButton" label="Load more" onPress={load.loadMore} />
              )}
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="notificationCentreScreen">
      <AppBar
        title="Notifications"
        onBack={onClose}
        backTestID="notificationCentreBack"
        actions={
          <TextButton
            testID="markAllReadButton"
            label="Mark all read"
            disabled={unreadCount < 1}
            onPress={() => void markAllRead()}
          />
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingTop: 48 },
  footer: { alignItems: 'center', paddingVertical: 16 },
});
