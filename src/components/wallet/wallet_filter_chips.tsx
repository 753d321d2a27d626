// The five filters of the transaction history, wrapping onto further lines as needed.
import React from 'react';
import { Pressable, View } from 'react-native';

import {
  ledgerFilterLabel,
  WALLET_LEDGER_FILTERS,
  type WalletLedgerFilter,
} from '../../models/wallet_ledger_entry';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export interface WalletFilterChipsProps {
  selected: WalletLedgerFilter;
  onSelect: (filter: WalletLedgerFilter) => void;
}

export function WalletFilterChips({ selected, onSelect }: WalletFilterChipsProps) {
  return (
    <View style={styles.row} role="tablist">
      {WALLET_LEDGER_FILTERS.map((filter) => {
        const isSelected = filter === selected;
        return (
          <Pressable
            key={filter}
            testID={`walletFilter_${filter}`}
            role="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(filter)}
            style={[styles.chip, isSelected ? styles.selected : null]}
          >
            <AppText style={[styles.label, isSelected ? styles.selectedLabel : null]}>
              {ledgerFilterLabel(filter)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    justifyContent: 'center',
  },
  selected: { borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 0.14) },
  label: { ...fontFace('heading', '700'), fontSize: 11, letterSpacing: 1, color: colors.textMuted },
  selectedLabel: { color: colors.primary },
});
