// Shown while the first page of the transaction history loads.
import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

export function WalletLedgerSkeleton() {
  return (
    <View style={styles.box} testID="walletLedgerSkeleton">
      <ActivityIndicator aria-label="Loading" size="small" color={colors.primary} />
    </View>
  );
}

const styles = createStyles({ box: { paddingVertical: 28, alignItems: 'center' } });
