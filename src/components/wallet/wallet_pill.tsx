// The wallet balance pill of the home header and the smaller chip of the schedule headers.
import React from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export interface WalletPillProps {
  balance: number;
  onPress: () => void;
}

export function WalletPill({ balance, onPress }: WalletPillProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Wallet balance ₹${balance}`}
      testID="walletPill"
      style={styles.pill}
    >
      <View style={styles.dot} />
      <AppText style={styles.amount} numberOfLines={1} ellipsizeMode="tail">
        {`₹${balance}`}
      </AppText>
    </Pressable>
  );
}

export function WalletChip({ balance, onPress }: WalletPillProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={`Wallet ₹${balance}`}
      testID="walletChip"
      style={styles.chip}
    >
      <View style={styles.dot} />
      <AppText style={styles.chipAmount} numberOfLines={1}>
        {`₹${balance}`}
      </AppText>
    </Pressable>
  );
}

const styles = createStyles({
  pill: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success, marginRight: 7 },
  amount: {
    ...fontFace('numbers', '600'),
    fontSize: 14,
    color: colors.text,
    maxWidth: 96,
    fontVariant: ['tabular-nums'],
  },
  chipAmount: {
    ...fontFace('numbers', '600'),
    fontSize: 12,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
});
