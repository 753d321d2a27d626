// The next weekly event with a ticking countdown (the home screen advances the clock).
import React from 'react';
import { View } from 'react-native';

import type { Tournament } from '../../models/tournament';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstLabel } from '../../utils/ist_time';
import { weeklyCountdownFor } from './countdown_logic';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export interface WeeklyCountdownCardProps {
  weekly: readonly Tournament[];
  now: Date;
}

export function WeeklyCountdownCard({ weekly, now }: WeeklyCountdownCardProps) {
  const countdown = weeklyCountdownFor(weekly, now);
  return (
    <View style={styles.card} testID="weeklyCountdownCard">
      <View style={styles.badge}>
        <AppText style={styles.badgeText} testID="countdownBadge">
          {countdown.badge}
        </AppText>
      </View>
      {countdown.kind === 'none' ? (
        <AppText style={styles.title}>Schedule coming soon.</AppText>
      ) : (
        <>
          <AppText style={styles.title} numberOfLines={2}>
            {countdown.tournament.title}
          </AppText>
          <AppText style={styles.date}>{toIstLabel(countdown.tournament.startAt)}</AppText>
        </>
      )}
      {countdown.kind === 'liveToday' ? (
        <AppText style={styles.line}>Choose an available Weekly arena below.</AppText>
      ) : null}
      {countdown.kind === 'countdown' ? (
        <>
          <AppText style={styles.caption}>STARTS IN</AppText>
          <View style={styles.columns}>
            {countdown.columns.map((column) => (
              <View key={column.unit} style={styles.column}>
                <AppText style={styles.number} testID={`countdown${column.unit}`}>
                  {column.value}
                </AppText>
                <AppText style={styles.unit}>{column.unit}</AppText>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.secondary, 0.4),
    backgroundColor: colors.arenaGradientStartViolet,
    padding: 16,
    marginVertical: 8,
    shadowColor: colors.secondary,
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 0 },
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: withAlpha(colors.secondary, 0.15),
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    letterSpacing: 1,
    color: colors.violetText,
  },
  title: { ...fontFace('heading', '800'), fontSize: 18, color: colors.text, marginTop: 10 },
  date: {
    ...fontFace('numbers', '500'),
    fontSize: 12,
    color: colors.textSecondary,
    marginTop: 4,
    fontVariant: ['tabular-nums'],
  },
  line: { ...fontFace('body', '400'), fontSize: 13, color: colors.textSecondary, marginTop: 8 },
  caption: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    letterSpacing: 1.5,
    color: colors.textMuted,
    marginTop: 14,
  },
  columns: { flexDirection: 'row', gap: 18, marginTop: 6 },
  column: { alignItems: 'center', minWidth: 52 },
  number: {
    ...fontFace('numbers', '600'),
    fontSize: 30,
    color: colors.primary,
    fontVariant: ['tabular-nums'],
  },
  unit: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    letterSpacing: 1,
    color: colors.textMuted,
  },
});
