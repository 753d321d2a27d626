// The bell in the home header: the unread count as a badge, kept current by a poll while the app
// is in the foreground and by change signals; a tap opens the notification centre.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { listMyNotifications } from '../../services/notifications_service';
import {
  useRealtimeInvalidation,
  watchTableInvalidation,
} from '../../services/realtime_invalidation';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { useAsyncGuard } from '../../utils/async_guard';
import { devLog } from '../../utils/dev_log';
import { isAppInForeground, useForegroundInterval } from '../../utils/foreground_interval';
import { AppText } from '../common/app_text';
import { BellIcon } from '../common/icons';

export const BELL_POLL_INTERVAL_MS = 60_000;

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
  const [unreadCount, setUnreadCount] = useState(0);
  const isLoading = useRef(false);

  const fetchUnreadCount = useCallback(async () => {
    // No overlapping fetches, and none while the app is away from the foreground.
    if (isLoading.current || !isAppInForeground()) return;
    isLoading.current = true;
    const shown = guard.alive();
    try {
      const page = await listMyNotifications({ limit: 1 });
      if (shown.isCurrent()) setUnreadCount(page.unreadCount);
    } catch (error) {
      devLog('notifications', `unread count failed: ${String(error)}`);
    } finally {
      isLoading.current = false;
    }
  }, [guard]);

  useEffect(() => {
    // The first fetch starts with the bell.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchUnreadCount();
  }, [fetchUnreadCount]);
  useForegroundInterval(() => void fetchUnreadCount(), pollIntervalMs);
  useRealtimeInvalidation(
    () => watchTableInvalidation('notification-bell-invalidation', 'notifications'),
    () => void fetchUnreadCount(),
    [],
  );

  const open = useCallback(async () => {
    const shown = guard.alive();
    await onOpen();
    if (shown.isCurrent()) await fetchUnreadCount();
  }, [guard, onOpen, fetchUnreadCount]);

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

const styles = StyleSheet.create({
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
