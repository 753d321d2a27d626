import React from 'react';
import { Text, View } from 'react-native';

import { withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { createStyles } from '../../theme/style_sheet';

export interface ArenaBadgeProps {
  text: string;
  color: string;
  testID?: string;
}

export function ArenaBadge({ text, color, testID }: ArenaBadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = createStyles({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { ...fontFace('heading', '700'), fontSize: 9, letterSpacing: 0.3 },
});
