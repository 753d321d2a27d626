// A full-width notice tinted in the accent orange, its text centred.
import React from 'react';
import { View } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export function LockedBanner({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.banner} testID={testID}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = createStyles({
  banner: {
    alignSelf: 'stretch',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withAlpha(colors.primary, 0.3),
    backgroundColor: withAlpha(colors.primary, 0.08),
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: { color: colors.text, fontSize: 13, textAlign: 'center', lineHeight: 18 },
});
