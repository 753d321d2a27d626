// The player's unread notification count: one state that the bell shows and keeps current, that
// the notification centre sets from every page it loads and lowers as it marks notifications
// read. It lives while the bell or the centre is shown and starts again once both have gone, so
// that the next signed-in player never sees the last one's count.
import type { NotificationsPageResult } from '../models/notification_item';
import { LoadCell, useLoadCell } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { listMyNotifications } from './notifications_service';

export const unreadNotifications = new LoadCell<number>({ resetWhenUnused: true });

/** The count as shown: 0 until the first answer. */
export function useUnreadCount(): number {
  const state = useLoadCell(unreadNotifications);
  return state.status === 'done' ? state.value : 0;
}

/**
 * Reads the count (one notification asked for; only the page's count is used). It never fails: a
 * failed read keeps the count that is shown.
 */
export async function readUnreadCount(): Promise<number> {
  try {
    return (await listMyNotifications({ limit: 1 })).unreadCount;
  } catch (error) {
    devLog('notifications', `unread count failed: ${String(error)}`);
    return unreadNotifications.valueOr(0);
  }
}

/** A page the centre loads: its count becomes the shown one unless a newer read or mark started. */
export function followUnreadCount(
  pending: Promise<NotificationsPageResult>,
): Promise<NotificationsPageResult> {
  return unreadNotifications.follow(pending, (page) => page.unreadCount);
}

/** One notification marked read: the count one lower (never below 0), at once. */
export function lowerUnreadCount(): void {
  unreadNotifications.setValue(Math.max(0, unreadNotifications.valueOr(0) - 1));
}

/** Every notification marked read. */
export function clearUnreadCount(): void {
  unreadNotifications.setValue(0);
}
