import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';

export function RematchBadge() {
  return (
    <View style={styles.badge} testID="rematchBadge">
      <AppText style={styles.text}>REMATCH</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  text: { ...fontFace('heading', '700'), fontSize: 10, color: colors.primary },
});
