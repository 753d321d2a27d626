// Notifications are also the app's change signal: a row whose source_entity_id is a
// tournament id makes that tournament's room section reload.
import type { DbClient } from '../platform/db_types.ts';
import { at, columnList, iso } from './shared/common.ts';

export type SourceType = 'tournament' | 'payment_order' | 'match_message' | 'payout_request' | null;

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
  const { rows } = await tx.query<{ user_id: string }>(
    `select user_id from public.registrations
      where tournament_id = $1 and status = 'active' order by joined_at, id`,
    [tournamentId],
  );
  for (const r of rows) {
    await notify(tx, {
      ...n,
      userId: r.user_id,
      sourceEntityType: 'tournament',
      sourceEntityId: tournamentId,
    });
  }
  return rows.length;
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
