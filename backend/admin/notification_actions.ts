// Operator action sending notifications to one player or to all.
import type { AdminAction } from '../platform/function_types.ts';
import { optionalBoolean, optionalString, readBody, requireText } from '../areas/shared/input.ts';
import { notify, readSourceType } from '../areas/notifications.ts';
import { tx } from './admin_common.ts';
import { allPlayerIds, resolvePlayer } from '../areas/profile/profile.ts';

const sendNotification: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const title = requireText(body, 'title', 100);
  const text = requireText(body, 'body');
  const sourceEntityType = readSourceType(body);
  const toAll = optionalBoolean(body, 'all') ?? false;
  const now = ctx.now();
  return tx(ctx, async (db) => {
    const recipients = toAll ? await allPlayerIds(db) : [await resolvePlayer(db, body)];
    const ids = [];
    for (const r of recipients) {
      ids.push(
        await notify(db, {
          userId: r.id,
          notificationType: optionalString(body, 'notificationType') ?? 'announcement',
          title,
          body: text,
          sourceEntityType,
          sourceEntityId: optionalString(body, 'sourceEntityId'),
          now,
        }),
      );
    }
    return { notificationIds: ids };
  });
};

export const NOTIFICATION_ACTIONS: Record<string, AdminAction> = {
  'send-notification': sendNotification,
};
