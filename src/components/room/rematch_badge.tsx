import React from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export function RematchBadge() {
  return (
    <View style={styles.badge} testID="rematchBadge">
      <AppText style={styles.text}>REMATCH</AppText>
    </View>
  );
}

const styles = createStyles({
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
