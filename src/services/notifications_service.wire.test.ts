import { NotificationCursor } from '../models/notification_item';
import { JsonTypeError } from '../utils/json_readers';
import {
  listMyNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  NotificationsServiceException,
} from './notifications_service';
import { withLoopbackBackend } from '../test_support/wire_server';

const server = withLoopbackBackend({ per: 'file' });

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('notifications service', () => {
  it('asks for the first page with a null cursor and sends the next cursor back unchanged', async () => {
    server.answerJson(200, {
      data: {
        notifications: [{ id: 'n1', title: 'Hi', createdAt: '2026-03-01T10:00:00Z' }],
        nextCursor: { createdAt: '2026-03-01T10:00:00Z', id: 'n1' },
        unreadCount: 4,
      },
    });
    const first = await listMyNotifications();
    expect(server.requests[0].path).toBe('/functions/v1/list-my-notifications');
    expect(server.requests[0].body).toBe('{"cursor":null,"limit":20}');
    expect(first.unreadCount).toBe(4);

    await listMyNotifications({ cursor: first.nextCursor, limit: 20 });
    expect(server.requests[1].body).toBe(
      '{"cursor":{"createdAt":"2026-03-01T10:00:00.000Z","id":"n1"},"limit":20}',
    );
    const micro = NotificationCursor.fromJson({
      createdAt: '2026-03-01T10:00:00.000007Z',
      id: 'x',
    });
    await listMyNotifications({ cursor: micro, limit: 1 });
    expect(server.requests[2].body).toBe(
      '{"cursor":{"createdAt":"2026-03-01T10:00:00.000007Z","id":"x"},"limit":1}',
    );
  });

  it('marks one notification read by id and reads nothing of the answer', async () => {
    server.answerJson(200, { data: 'not an object' });
    await markNotificationRead('n7');
    expect(server.requests[0].path).toBe('/functions/v1/mark-notification-read');
    expect(server.requests[0].body).toBe('{"notificationId":"n7"}');
  });

  it('marks all read with no body at all and returns the count, 0 when missing', async () => {
    server.answerJson(200, { data: { updatedCount: 5.0 } });
    expect(await markAllNotificationsRead()).toBe(5);
    const request = server.requests[0];
    expect(request.path).toBe('/functions/v1/mark-all-notifications-read');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
    server.answerJson(200, { data: {} });
    expect(await markAllNotificationsRead()).toBe(0);
  });

  const calls: [string, () => Promise<unknown>, string][] = [
    [
      'listMyNotifications',
      () => listMyNotifications(),
      'Could not load notifications. Please try again.',
    ],
    [
      'markNotificationRead',
      () => markNotificationRead('n1'),
      'Could not mark this notification read.',
    ],
    [
      'markAllNotificationsRead',
      () => markAllNotificationsRead(),
      'Could not mark all notifications read.',
    ],
  ];

  it.each(calls)(
    '%s shows the backend message, else its fallback',
    async (_name, call, fallback) => {
      server.answerJson(404, { code: 'NOTIFICATION_NOT_FOUND', message: 'Gone.' });
      const refused = await failureOf(call());
      expect(refused).toBeInstanceOf(NotificationsServiceException);
      expect((refused as Error).message).toBe('Gone.');
      expect((refused as NotificationsServiceException).code).toBeNull();

      for (const details of [{ code: 'X', message: 7 }, ['message']]) {
        server.answerJson(500, details);
        expect(((await failureOf(call())) as Error).message).toBe(fallback);
      }
      server.answerText(502, 'text/html', '<h1>Bad gateway</h1>');
      expect(((await failureOf(call())) as Error).message).toBe(fallback);
    },
  );

  it('lets an answer that does not parse through unchanged', async () => {
    server.answerJson(200, { data: { notifications: [{ id: 1 }] } });
    expect(await failureOf(listMyNotifications())).toBeInstanceOf(JsonTypeError);
  });
});
