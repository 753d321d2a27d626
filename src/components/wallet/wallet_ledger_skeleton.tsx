// Shown while the first page of the transaction history loads.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';

export function WalletLedgerSkeleton() {
  return (
    <View style={styles.box} testID="walletLedgerSkeleton">
      <ActivityIndicator aria-label="Loading" size="small" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { paddingVertical: 28, alignItems: 'center' } });
