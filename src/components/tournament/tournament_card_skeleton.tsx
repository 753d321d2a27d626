// A static stand-in for a tournament card while the list loads.
import React from 'react';
import { View } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

export function TournamentCardSkeleton() {
  return (
    <View style={styles.card} testID="tournamentCardSkeleton">
      <View style={styles.row}>
        <View style={[styles.block, { width: 90, height: 12 }]} />
        <View style={[styles.block, { width: 70, height: 12 }]} />
      </View>
      <View style={[styles.block, { width: '70%', height: 20, marginTop: 14 }]} />
      <View style={[styles.block, { width: '50%', height: 44, marginTop: 14 }]} />
      <View style={[styles.block, { width: '100%', height: 4, marginTop: 18 }]} />
    </View>
  );
}

const styles = createStyles({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    marginVertical: 6,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  block: { backgroundColor: withAlpha(colors.textMuted, 0.15), borderRadius: 4 },
});
