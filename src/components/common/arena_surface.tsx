import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { ArenaLines } from './hatch_painters';
import { createStyles } from '../../theme/style_sheet';

export interface ArenaSurfaceProps {
  children?: ReactNode;
  accentColor: string;
  borderRadius: number;
  /** Drawn under the hatch and the content, each filling the box. */
  backgroundLayers?: readonly ReactNode[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The gradient start: violet-tinted for the weekly accent, neutral for any other. */
export function arenaGradientStart(accentColor: string): string {
  return accentColor.slice(0, 7).toUpperCase() === colors.secondary
    ? colors.arenaGradientStartViolet
    : colors.arenaGradientStart;
}

export function ArenaSurface({
  children,
  accentColor,
  borderRadius,
  backgroundLayers = [],
  style,
  testID,
}: ArenaSurfaceProps) {
  return (
    <View
      testID={testID}
      style={[styles.box, { borderRadius, borderColor: withAlpha(accentColor, 0.3) }, style]}
    >
      <LinearGradient
        colors={[arenaGradientStart(accentColor), colors.arenaGradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {backgroundLayers.map((layer, i) => (
        <View key={i} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {layer}
        </View>
      ))}
      <ArenaLines />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = createStyles({
  box: { borderWidth: 1, overflow: 'hidden' },
  content: { padding: 14 },
});
