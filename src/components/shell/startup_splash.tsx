// What the app shows while it starts: the brand mark with a small progress indicator beneath,
// centred. Nothing in it waits for a type face.
import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../../theme/colors';
import { BrandMark } from '../common/brand_mark';
import { createStyles } from '../../theme/style_sheet';

export function StartupSplash() {
  return (
    <View testID="startupSplash" style={styles.splash}>
      <BrandMark size={96} />
      <ActivityIndicator
        aria-label="Loading"
        style={styles.spinner}
        size="small"
        color={colors.primary}
      />
    </View>
  );
}

const styles = createStyles({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  spinner: { marginTop: 20 },
});
