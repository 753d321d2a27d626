// One row of the notification centre: an unread dot, the type line, title, body and time.
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NotificationItem } from '../../models/notification_item';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstLabel } from '../../utils/ist_time';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

/** "room_update" reads "ROOM UPDATE"; an empty type gives no line. */
export function notificationTypeLine(notificationType: string): string | null {
  if (notificationType === '') return null;
  return notificationType.replace(/_/g, ' ').toUpperCase();
}

export interface NotificationTileProps {
  notification: NotificationItem;
  onTap: (notification: NotificationItem) => void;
}

export const NotificationTile = memo(function NotificationTile({
  notification,
  onTap,
}: NotificationTileProps) {
  const { id, title, body, read, createdAt } = notification;
  const typeLine = notificationTypeLine(notification.notificationType);
  const time = toIstLabel(createdAt);
  return (
    <Pressable
      testID={`notificationTile-${id}`}
      // Named by its content: the unread dot, then every line in the order drawn.
      role="button"
      onPress={() => onTap(notification)}
      style={({ pressed }) => [
        styles.tile,
        read ? null : styles.unreadTile,
        pressed ? styles.pressed : null,
      ]}
    >
      <View
        testID={`notificationDot-${id}`}
        style={[styles.dot, read ? styles.dotHidden : null]}
        {...(read ? {} : { role: 'img' as const, 'aria-label': 'Unread' })}
      />
      <View style={styles.texts}>
        {typeLine !== null ? (
          <AppText testID={`notificationType-${id}`} style={styles.typeLine}>
            {typeLine}
          </AppText>
        ) : null}
        <AppText
          testID={`notificationTitle-${id}`}
          style={[styles.title, read ? styles.readTitle : styles.unreadTitle]}
        >
          {title}
        </AppText>
        {body !== '' ? <AppText style={styles.body}>{body}</AppText> : null}
        <AppText style={styles.time}>{time}</AppText>
      </View>
    </Pressable>
  );
});

const styles = createStyles({
  tile: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  unreadTile: { backgroundColor: withAlpha(colors.primary, 0.04) },
  pressed: { opacity: 0.85 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 6,
    marginRight: 12,
    backgroundColor: colors.primary,
  },
  dotHidden: { opacity: 0 },
  texts: { flex: 1, gap: 4 },
  typeLine: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    letterSpacing: 1.2,
    color: colors.primary,
  },
  title: { fontSize: 15 },
  unreadTitle: { ...fontFace('body', '600'), color: colors.text },
  readTitle: { ...fontFace('body', '400'), color: colors.textSecondary },
  body: { color: colors.textSecondary, fontSize: 13.5, lineHeight: 19 },
  time: { ...fontFace('numbers', '500'), color: colors.textMuted, fontSize: 11.5 },
});
