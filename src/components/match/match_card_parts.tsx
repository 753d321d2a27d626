// Small tags shared by the registration cards.
import React from 'react';
import { View } from 'react-native';

import { withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

/** Small bold capitals in the colour, on the same colour at 12 %. */
export function StatusPill({
  text,
  color,
  testID,
}: {
  text: string;
  color: string;
  testID?: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]} testID={testID}>
      <AppText style={[styles.pillText, { color }]}>{text}</AppText>
    </View>
  );
}

const styles = createStyles({
  pill: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  pillText: { ...fontFace('heading', '700'), fontSize: 10 },
});
