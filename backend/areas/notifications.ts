// Notifications are also the app's change signal: a row whose source_entity_id is a
// tournament id makes that tournament's room section reload.
import type { DbClient } from '../platform/db_types.ts';
import { activeRegistrantIds } from './joins/registrations.ts';
import { at, columnList, iso, notFound } from './shared/common.ts';
import { badRequest, isUuid, type JsonObject, optionalString } from './shared/input.ts';

export type SourceType = 'tournament' | 'payment_order' | 'match_message' | 'payout_request' | null;

const SOURCE_TYPES = ['tournament', 'payment_order', 'match_message', 'payout_request'];

/** An operator's "sourceEntityType": one of the source types, or none. */
export function readSourceType(body: JsonObject): SourceType {
  const sourceEntityType = optionalString(body, 'sourceEntityType');
  if (sourceEntityType !== null && !SOURCE_TYPES.includes(sourceEntityType)) {
    throw badRequest(`"sourceEntityType" must be one of ${SOURCE_TYPES.join(', ')}.`);
  }
  return sourceEntityType as SourceType;
}

export interface NewNotification {
  userId: string;
  notificationType: string;
  title: string;
  body: string;
  sourceEntityType: SourceType;
  sourceEntityId: string | null;
  sourceVersion?: number | null;
  now: Date;
}

export async function notify(tx: DbClient, n: NewNotification): Promise<string> {
  const eventKey = [n.notificationType, n.sourceEntityId ?? '', n.sourceVersion ?? '']
    .join(':')
    .replace(/:+$/, '');
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.notifications
       (user_id, event_key, notification_type, source_entity_type, source_entity_id,
        source_version, title, body, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
     returning id`,
    [
      n.userId,
      eventKey,
      n.notificationType,
      n.sourceEntityType,
      n.sourceEntityId,
      n.sourceVersion ?? null,
      n.title,
      n.body,
      at(n.now),
    ],
  );
  return rows[0].id;
}

/** One notification to every player holding an active registration for the tournament. */
export async function notifyRegistered(
  tx: DbClient,
  tournamentId: string,
  n: Omit<NewNotification, 'userId' | 'sourceEntityType' | 'sourceEntityId'>,
): Promise<number> {
  const userIds = await activeRegistrantIds(tx, tournamentId);
  for (const userId of userIds) {
    await notify(tx, {
      ...n,
      userId,
      sourceEntityType: 'tournament',
      sourceEntityId: tournamentId,
    });
  }
  return userIds.length;
}

export interface NotificationRow {
  id: string;
  event_key: string;
  notification_type: string;
  source_entity_type: string | null;
  source_entity_id: string | null;
  source_version: number | null;
  title: string;
  body: string;
  read_at: Date | null;
  created_at: Date;
}

/** The columns a NotificationRow is read with (each field once). */
export const NOTIFICATION_COLUMNS = columnList<NotificationRow>({
  id: true,
  event_key: true,
  notification_type: true,
  source_entity_type: true,
  source_entity_id: true,
  source_version: true,
  title: true,
  body: true,
  read_at: true,
  created_at: true,
});

export function notificationJson(r: NotificationRow) {
  return {
    id: r.id,
    eventKey: r.event_key,
    sourceEntityType: r.source_entity_type,
    sourceEntityId: r.source_entity_id ?? '',
    sourceVersion: r.source_version,
    notificationType: r.notification_type,
    title: r.title,
    body: r.body,
    read: r.read_at !== null,
    readAt: iso(r.read_at),
    createdAt: iso(r.created_at),
  };
}

export interface NotificationCursor {
  createdAt: Date;
  id: string;
}

/** Newest first by (created_at, id); the cursor is the position of a page's last row. */
export async function listNotifications(
  db: DbClient,
  userId: string,
  limit: number,
  cursor: NotificationCursor | null,
) {
  const params: unknown[] = [userId, limit + 1];
  let keyset = '';
  if (cursor) {
    params.push(cursor.createdAt.toISOString(), cursor.id);
    keyset = 'and (created_at, id) < ($3::timestamptz, $4::uuid)';
  }
  const [page, unread] = await Promise.all([
    db.query<NotificationRow>(
      `select ${NOTIFICATION_COLUMNS} from public.notifications where user_id = $1 ${keyset}
        order by created_at desc, id desc limit $2`,
      params,
    ),
    // Kept by the table's triggers (supabase/migrations): one row, however many are unread.
    db.query<{ n: number }>(
      'select unread as n from public.notification_unread_counts where user_id = $1',
      [userId],
    ),
  ]);
  const rows = page.rows.slice(0, limit);
  const last = rows[rows.length - 1];
  return {
    notifications: rows.map(notificationJson),
    nextCursor:
      page.rows.length > limit && last
        ? { createdAt: last.created_at.toISOString(), id: last.id }
        : null,
    unreadCount: unread.rows[0]?.n ?? 0,
  };
}

/** Marks the player's own notification read; the first reading time stays. */
export async function markNotificationRead(
  db: DbClient,
  userId: string,
  notificationId: string,
  now: Date,
): Promise<{ id: string; readAt: string | null }> {
  const { rows } = isUuid(notificationId)
    ? await db.query<{ id: string; read_at: Date }>(
        `update public.notifications set read_at = coalesce(read_at, $3)
          where id = $1 and user_id = $2
          returning id, read_at`,
        [notificationId, userId, at(now)],
      )
    : { rows: [] };
  if (rows.length === 0)
    throw notFound('NOTIFICATION_NOT_FOUND', 'This notification could not be found.');
  return { id: rows[0].id, readAt: iso(rows[0].read_at) };
}

/** Marks every unread notification of the player read; answers how many changed. */
export async function markAllNotificationsRead(
  db: DbClient,
  userId: string,
  now: Date,
): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `with marked as (
       update public.notifications set read_at = $2 where user_id = $1 and read_at is null returning 1
     )
     select count(*)::int as n from marked`,
    [userId, at(now)],
  );
  return rows[0]?.n ?? 0;
}
