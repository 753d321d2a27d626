// The player's notifications as "list-my-notifications" pages them: the record, the keyset
// cursor sent back for the next page, and the page itself.
import {
  asObject,
  enumFromWire,
  isJsonObject,
  JsonTypeError,
  optionalArray,
  optionalBool,
  optionalInstant,
  optionalInstantText,
  optionalInt,
  optionalString,
  requireString,
} from '../utils/json_readers';
import {
  formatPreciseInstant,
  parsePreciseInstant,
  type PreciseInstant,
} from '../utils/precise_instant';

/** What a notification is about; its taps follow this. */
export const NotificationSourceType = {
  tournament: 'tournament',
  paymentOrder: 'payment_order',
  matchMessage: 'match_message',
  /** A withdrawal request; like a payment order it leads to the wallet. */
  payoutRequest: 'payout_request',
  unknown: 'unknown',
} as const;
export type NotificationSourceType =
  (typeof NotificationSourceType)[keyof typeof NotificationSourceType];

export function notificationSourceTypeFrom(value: unknown): NotificationSourceType {
  return enumFromWire(NotificationSourceType, NotificationSourceType.unknown, value);
}

export interface NotificationItemFields {
  id: string;
  eventKey: string;
  sourceType: NotificationSourceType;
  sourceEntityId: string;
  sourceVersion: number | null;
  notificationType: string;
  title: string;
  body: string;
  read: boolean;
  readAt: Date | null;
  createdAt: Date;
}

const EPOCH = new Date(0);

export class NotificationItem implements NotificationItemFields {
  readonly id: string;
  readonly eventKey: string;
  readonly sourceType: NotificationSourceType;
  readonly sourceEntityId: string;
  readonly sourceVersion: number | null;
  readonly notificationType: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly readAt: Date | null;
  readonly createdAt: Date;

  constructor(fields: NotificationItemFields) {
    this.id = fields.id;
    this.eventKey = fields.eventKey;
    this.sourceType = fields.sourceType;
    this.sourceEntityId = fields.sourceEntityId;
    this.sourceVersion = fields.sourceVersion;
    this.notificationType = fields.notificationType;
    this.title = fields.title;
    this.body = fields.body;
    this.read = fields.read;
    this.readAt = fields.readAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Missing or null members default; a present member of the wrong type fails the parse. */
  static fromJson(value: unknown): NotificationItem {
    const json = asObject(value, 'notification');
    return new NotificationItem({
      id: requireString(json, 'id'),
      eventKey: optionalString(json, 'eventKey') ?? '',
      sourceType: notificationSourceTypeFrom(optionalString(json, 'sourceEntityType')),
      sourceEntityId: optionalString(json, 'sourceEntityId') ?? '',
      sourceVersion: optionalInt(json, 'sourceVersion'),
      notificationType: optionalString(json, 'notificationType') ?? '',
      title: optionalString(json, 'title') ?? '',
      body: optionalString(json, 'body') ?? '',
      read: optionalBool(json, 'read'),
      readAt: optionalInstant(json, 'readAt'),
      createdAt: optionalInstantText(json, 'createdAt', EPOCH),
    });
  }

  /** The same notification, read at `readAt` (callers pass the current time). */
  copyAsRead(readAt: Date): NotificationItem {
    return new NotificationItem({ ...this, read: true, readAt });
  }
}

/** The backend's keyset position of a page's last notification: creation time and id. */
export class NotificationCursor {
  constructor(
    readonly createdAt: PreciseInstant,
    readonly id: string,
  ) {
    Object.freeze(this);
  }

  /** Both keys are required; "createdAt" must be ISO 8601 text. */
  static fromJson(value: unknown): NotificationCursor {
    const json = asObject(value, 'nextCursor');
    const text = requireString(json, 'createdAt');
    const createdAt = parsePreciseInstant(text);
    if (createdAt === null) {
      throw new JsonTypeError(`"createdAt": expected an ISO-8601 instant, got "${text}"`);
    }
    return new NotificationCursor(createdAt, requireString(json, 'id'));
  }

  /** The form the backend takes back: "createdAt" then "id". */
  toJson(): { createdAt: string; id: string } {
    return { createdAt: formatPreciseInstant(this.createdAt), id: this.id };
  }
}

export interface NotificationsPageResultFields {
  notifications: readonly NotificationItem[];
  nextCursor: NotificationCursor | null;
  /** The player's unread notifications in total, not only on this page. */
  unreadCount: number;
}

export class NotificationsPageResult implements NotificationsPageResultFields {
  readonly notifications: readonly NotificationItem[];
  readonly nextCursor: NotificationCursor | null;
  readonly unreadCount: number;

  constructor(fields: NotificationsPageResultFields) {
    this.notifications = Object.freeze([...fields.notifications]);
    this.nextCursor = fields.nextCursor;
    this.unreadCount = fields.unreadCount;
    Object.freeze(this);
  }

  /** A "nextCursor" that is not an object (null, missing, a string) means the last page. */
  static fromJson(value: unknown): NotificationsPageResult {
    const json = asObject(value, 'data');
    const cursor = json.nextCursor;
    return new NotificationsPageResult({
      notifications: optionalArray(json, 'notifications').map(NotificationItem.fromJson),
      nextCursor: isJsonObject(cursor) ? NotificationCursor.fromJson(cursor) : null,
      unreadCount: optionalInt(json, 'unreadCount', 0),
    });
  }
}
