/*
 * Checks how notification records, paging cursors and whole pages are built from backend JSON.
 * Items are parsed from a complete sample object that single cases patch, which separates missing
 * members, which mostly default, from members of the wrong type, which throw. The cursor cases go
 * from received text through parsing and back to the text sent, because the next page depends on
 * that position surviving the trip. The page cases then combine both parsers and show which bad
 * input ends paging and which fails the page.
 */
import {
  NotificationCursor,
  NotificationItem,
  NotificationSourceType,
  NotificationsPageResult,
} from './notification_item';
import { JsonTypeError } from '../utils/json_readers';

/**
 * The fractional `sourceVersion` is what lets the first test see truncation: 2.9 is read as 2.
 */
const full = {
  id: 'n1',
  eventKey: 'room_update:t1:2',
  sourceEntityType: 'tournament',
  sourceEntityId: 't1',
  sourceVersion: 2.9,
  notificationType: 'room_update',
  title: 'Match room',
  body: 'Evening Clash: the room details are published.',
  read: true,
  readAt: '2026-03-01T10:05:00.000Z',
  createdAt: '2026-03-01T10:00:00.000Z',
};

describe('NotificationItem', () => {
  it('reads every member', () => {
    const item = NotificationItem.fromJson(full);
    // `toEqual` compares by value, so the separately created dates match when they hold the same
    // instant.
    expect(item).toEqual(
      new NotificationItem({
        id: 'n1',
        eventKey: 'room_update:t1:2',
        sourceType: NotificationSourceType.tournament,
        sourceEntityId: 't1',
        sourceVersion: 2,
        notificationType: 'room_update',
        title: 'Match room',
        body: 'Evening Clash: the room details are published.',
        read: true,
        readAt: new Date('2026-03-01T10:05:00.000Z'),
        createdAt: new Date('2026-03-01T10:00:00.000Z'),
      }),
    );
  });

  it('gives a notification with only an id empty texts, no source, unread, at the epoch', () => {
    // Both dates are present but cannot be parsed. That is not an error: `readAt` turns into null,
    // while `createdAt`, which cannot be null, falls back to the epoch.
    const item = NotificationItem.fromJson({ id: 'n1', readAt: 'soon', createdAt: 'never' });
    expect(item).toMatchObject({
      eventKey: '',
      sourceType: NotificationSourceType.unknown,
      sourceEntityId: '',
      sourceVersion: null,
      notificationType: '',
      title: '',
      body: '',
      read: false,
      readAt: null,
    });
    expect(item.createdAt.getTime()).toBe(0);
  });

  // Matching is exact and case-sensitive, so "Tournament" is not the tournament type. The null row
  // covers a notification without a source.
  it.each([
    ['tournament', NotificationSourceType.tournament],
    ['payment_order', NotificationSourceType.paymentOrder],
    ['match_message', NotificationSourceType.matchMessage],
    ['payout_request', NotificationSourceType.payoutRequest],
    ['Tournament', NotificationSourceType.unknown],
    ['unknown', NotificationSourceType.unknown],
    [null, NotificationSourceType.unknown],
  ])('reads the source type %j as %s', (wire, type) => {
    expect(NotificationItem.fromJson({ id: 'n1', sourceEntityType: wire }).sourceType).toBe(type);
  });

  // Each patch replaces one good member. The first four are present with the wrong type; the last
  // overrides the id with undefined, and the id is the one member without a default.
  it.each([
    ['a numeric title', { title: 7 }],
    ['a text read flag', { read: 'true' }],
    ['a numeric source id', { sourceEntityId: 5 }],
    ['a text version', { sourceVersion: '2' }],
    ['no id', { id: undefined }],
  ])('fails on %s', (_name, patch) => {
    expect(() => NotificationItem.fromJson({ ...full, ...patch })).toThrow(JsonTypeError);
  });

  it('copies as read at the given time, keeping everything else', () => {
    const unread = NotificationItem.fromJson({ ...full, read: false, readAt: null });
    const at = new Date('2026-03-02T00:00:00.000Z');
    const read = unread.copyAsRead(at);
    // Spreading the instance copies its own fields, so any member `copyAsRead` lost would show up
    // here. The check after it proves that the original stays unread.
    expect(read).toEqual(new NotificationItem({ ...unread, read: true, readAt: at }));
    expect(unread.read).toBe(false);
  });
});

describe('NotificationCursor', () => {
  // The rows fix the output format: at least three fraction digits, six when the microseconds need
  // them, and a seventh digit cut off without rounding. Offsets are converted to UTC, so 15:30 at
  // +05:30 becomes 10:00Z. Keeping microseconds matters because a JavaScript Date holds only
  // milliseconds.
  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00.5Z', '2026-03-01T10:00:00.500Z'],
    ['2026-03-01T10:00:00.123456Z', '2026-03-01T10:00:00.123456Z'],
    ['2026-03-01T10:00:00.123000Z', '2026-03-01T10:00:00.123Z'],
    ['2026-03-01T10:00:00.000001Z', '2026-03-01T10:00:00.000001Z'],
    ['2026-03-01T15:30:00.250+05:30', '2026-03-01T10:00:00.250Z'],
    ['2026-03-01 10:00:00.1234567+00', '2026-03-01T10:00:00.123456Z'],
  ])('writes a received %s back as %s', (received, sent) => {
    const cursor = NotificationCursor.fromJson({ createdAt: received, id: 'n9' });
    // Comparing the serialised text also pins the key order, `createdAt` before `id`, which an
    // object comparison would ignore.
    expect(JSON.stringify(cursor.toJson())).toBe(`{"createdAt":"${sent}","id":"n9"}`);
  });

  it.each([
    ['a createdAt that is not ISO 8601', { createdAt: 'yesterday', id: 'n9' }],
    ['a missing id', { createdAt: '2026-03-01T10:00:00Z' }],
    ['a numeric createdAt', { createdAt: 0, id: 'n9' }],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificationCursor.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('NotificationsPageResult', () => {
  const cursor = { createdAt: '2026-03-01T10:00:00Z', id: 'n9' };

  // Any `nextCursor` that is not an object ends paging quietly. An object with bad contents is
  // treated differently and throws, as the last group shows.
  it.each([
    ['null', { nextCursor: null }],
    ['missing', {}],
    ['a string', { nextCursor: 'abc' }],
  ])('has no further page when nextCursor is %s', (_name, json) => {
    expect(NotificationsPageResult.fromJson(json).nextCursor).toBeNull();
  });

  it('keeps the notifications in order, the cursor and a truncated unread count', () => {
    const page = NotificationsPageResult.fromJson({
      notifications: [{ id: 'b' }, { id: 'a' }],
      nextCursor: cursor,
      unreadCount: 3.0,
    });
    expect(page.notifications.map((n) => n.id)).toEqual(['b', 'a']);
    expect(page.nextCursor?.id).toBe('n9');
    expect(page.unreadCount).toBe(3);
    expect(NotificationsPageResult.fromJson({}).unreadCount).toBe(0);
    // 4.7 becoming 4 shows that the count is cut and not rounded; 3.0 above is simply the number 3
    // in JavaScript.
    expect(NotificationsPageResult.fromJson({ unreadCount: 4.7 }).unreadCount).toBe(4);
  });

  // One bad part fails the whole page; no row is skipped and no partial page is returned.
  it.each([
    ['a cursor with a bad instant', { nextCursor: { createdAt: 'x', id: 'n9' } }],
    ['a notification of the wrong type', { notifications: [{ id: 'a', title: 1 }] }],
    ['notifications that are not a list', { notifications: {} }],
  ])('fails the page on %s', (_name, json) => {
    expect(() => NotificationsPageResult.fromJson(json)).toThrow(JsonTypeError);
  });
});
