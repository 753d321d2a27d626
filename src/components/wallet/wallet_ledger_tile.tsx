// One ledger row: its kind and IST time on the left, the signed amount on the right.
import React from 'react';
import { View } from 'react-native';

import { ledgerTypeLabel, type WalletLedgerEntry } from '../../models/wallet_ledger_entry';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstLabel } from '../../utils/ist_time';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

/** "+₹500" for zero or more, "-₹50" below zero; no digit grouping. */
export function signedAmount(amount: number): string {
  return `${amount < 0 ? '-' : '+'}₹${Math.abs(amount)}`;
}

export function WalletLedgerTile({ entry }: { entry: WalletLedgerEntry }) {
  const isCredit = entry.amount >= 0;
  return (
    <View style={styles.tile} testID={`ledgerTile_${entry.id}`}>
      <View style={styles.left}>
        <AppText style={styles.label}>{ledgerTypeLabel(entry.type)}</AppText>
        <AppText style={styles.time}>{toIstLabel(entry.createdAt)}</AppText>
      </View>
      <AppText
        testID={`ledgerAmount_${entry.id}`}
        style={[styles.amount, { color: isCredit ? colors.success : colors.text }]}
      >
        {signedAmount(entry.amount)}
      </AppText>
    </View>
  );
}

const styles = createStyles({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  left: { flex: 1, gap: 3 },
  label: { ...fontFace('body', '600'), color: colors.text, fontSize: 14 },
  time: { color: colors.textMuted, fontSize: 12 },
  amount: { ...fontFace('numbers', '600'), fontSize: 15 },
});
