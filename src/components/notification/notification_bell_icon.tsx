// The bell in the home header: the unread count as a badge, kept current by a poll while the app
// is in the foreground and by change signals; a tap opens the notification centre. The count is
// the one the centre shows and changes, so a mark made there shows here at once.
import React, { useCallback, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { useLiveLoad } from '../../services/live_load';
import { readUnreadCount, unreadNotifications } from '../../services/unread_notifications';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { useAsyncGuard } from '../../utils/async_guard';
import { isAppInForeground, useForegroundInterval } from '../../utils/foreground_interval';
import { AppText } from '../common/app_text';
import { BellIcon } from '../common/icons';
import { createStyles } from '../../theme/style_sheet';

export const BELL_POLL_INTERVAL_MS = 60_000;

const BELL_CHANGES = { channel: 'notification-bell-invalidation', table: 'notifications' };

/** The badge's text: none below 1, the number below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

export interface NotificationBellIconProps {
  pollIntervalMs?: number;
  /** Opens the notification centre and settles when it has closed. */
  onOpen: () => Promise<unknown>;
}

export function NotificationBellIcon({
  pollIntervalMs = BELL_POLL_INTERVAL_MS,
  onOpen,
}: NotificationBellIconProps) {
  const guard = useAsyncGuard();
  // No overlapping reads (one asked for while another runs gets its answer), and none while the
  // app is away from the foreground.
  const running = useRef<Promise<number> | null>(null);
  const read = useCallback((): Promise<number> => {
    if (running.current) return running.current;
    if (!isAppInForeground()) return Promise.resolve(unreadNotifications.valueOr(0));
    const pending = readUnreadCount().finally(() => {
      running.current = null;
    });
    running.current = pending;
    return pending;
  }, []);
  const load = useLiveLoad(read, { cell: unreadNotifications, changes: BELL_CHANGES });
  const { refresh } = load;
  const unreadCount = load.state.status === 'done' ? load.state.value : 0;
  useForegroundInterval(() => void refresh(), pollIntervalMs);

  const open = useCallback(async () => {
    const shown = guard.alive();
    await onOpen();
    if (shown.isCurrent()) await refresh();
  }, [guard, onOpen, refresh]);

  const badge = unreadBadgeText(unreadCount);
  return (
    <Pressable
      testID="notificationBell"
      accessibilityRole="button"
      accessibilityLabel={badge === null ? 'Notifications' : `Notifications, ${unreadCount} unread`}
      accessibilityHint="Opens your notifications"
      onPress={() => void open()}
      style={({ pressed }) => [styles.bell, pressed ? styles.pressed : null]}
    >
      <BellIcon size={16} color={colors.textSecondary} />
      {badge !== null ? (
        <View style={styles.badge} testID="notificationBadge" pointerEvents="none">
          <AppText style={styles.badgeText}>{badge}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = createStyles({
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...fontFace('heading', '800'), fontSize: 10, color: colors.inkOnAccent },
});
