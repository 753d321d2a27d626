// The rounded panel of the tournament page's cards, with its heading, label-value rows and
// body text.
import React from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export function DetailCard({
  heading,
  children,
  testID,
}: {
  heading: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <AppText style={styles.heading}>{heading}</AppText>
      {children}
    </View>
  );
}

export function DetailRow({
  label,
  value,
  mono = false,
}: {
  label: string;
  value: string;
  mono?: boolean;
}) {
  return (
    <View style={styles.row}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText style={mono ? styles.rowValueMono : styles.rowValue}>{value}</AppText>
    </View>
  );
}

export const detailTextStyles = createStyles({
  body: {
    ...fontFace('body', '400'),
    fontSize: 13,
    lineHeight: 19,
    color: colors.textSecondary,
  },
});

const styles = createStyles({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 8,
  },
  heading: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1.2,
    color: colors.textMuted,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { ...fontFace('body', '400'), fontSize: 13, color: colors.textMuted },
  rowValue: { ...fontFace('body', '600'), fontSize: 14, color: colors.text },
  rowValueMono: {
    ...fontFace('numbers', '600'),
    fontSize: 14,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
});
