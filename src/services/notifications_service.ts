// The player's notifications: one page at a time, and marking one or all of them read.
import { NotificationsPageResult, type NotificationCursor } from '../models/notification_item';
import { optionalInt, readDataObject } from '../utils/json_readers';
import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

export const LIST_NOTIFICATIONS_FALLBACK_MESSAGE =
  'Could not load notifications. Please try again.';
export const MARK_READ_FALLBACK_MESSAGE = 'Could not mark this notification read.';
export const MARK_ALL_READ_FALLBACK_MESSAGE = 'Could not mark all notifications read.';

/** A refusal of one of the notification calls; it carries no code. */
export class NotificationsServiceException extends ServiceException<null> {
  constructor(message: string) {
    super(message, null);
    this.name = 'NotificationsServiceException';
  }
}

function asNotificationsFailure<T>(call: () => Promise<T>, fallbackMessage: string): Promise<T> {
  return withServiceErrors(
    call,
    ({ message }) => new NotificationsServiceException(message),
    'NOTIFICATIONS_FAILED',
    fallbackMessage,
  );
}

export interface ListMyNotificationsOptions {
  /** The previous page's cursor, sent back exactly as received; none for the first page. */
  cursor?: NotificationCursor | null;
  limit?: number;
}

export async function listMyNotifications({
  cursor = null,
  limit = 20,
}: ListMyNotificationsOptions = {}): Promise<NotificationsPageResult> {
  const answer = await asNotificationsFailure(
    () => invoke('list-my-notifications', { cursor: cursor ? cursor.toJson() : null, limit }),
    LIST_NOTIFICATIONS_FALLBACK_MESSAGE,
  );
  return NotificationsPageResult.fromJson(readDataObject(answer));
}

/** The answer's content is not read. */
export async function markNotificationRead(notificationId: string): Promise<void> {
  await asNotificationsFailure(
    () => invoke('mark-notification-read', { notificationId }),
    MARK_READ_FALLBACK_MESSAGE,
  );
}

/** The number of notifications the backend marked. */
export async function markAllNotificationsRead(): Promise<number> {
  const answer = await asNotificationsFailure(
    () => invoke('mark-all-notifications-read'),
    MARK_ALL_READ_FALLBACK_MESSAGE,
  );
  return optionalInt(readDataObject(answer), 'updatedCount', 0);
}
