// The landing's hero: hatch and glows on a dark diagonal, the hero character on the right and
// the call to explore on the left.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, {
  Defs,
  LinearGradient as SvgLinear,
  RadialGradient,
  Rect,
  Stop,
} from '../common/svg_primitives';

import { HERO_CHARACTER } from '../../models/art_spec';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { GradedImage } from '../common/graded_image';
import { HeroHatch } from '../common/hatch_painters';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

const PANEL_WIDTH = 216;
const BANNER_HEIGHT = 224;

export function ArenaCompactButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.compactButton}
    >
      <AppText style={styles.compactLabel}>{label}</AppText>
    </Pressable>
  );
}

function Glow({ id, color, size }: { id: string; color: string; size: number }) {
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset={0} stopColor={color} stopOpacity={0.4} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect width={size} height={size} fill={`url(#${id})`} />
    </Svg>
  );
}

export function ArenaHeroBanner({ onExplore }: { onExplore: () => void }) {
  return (
    <View style={styles.banner} testID="arenaHeroBanner">
      <LinearGradient
        colors={[colors.arenaGradientStartViolet, colors.inkOnAccent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <HeroHatch />
      <View style={styles.glowLeft} pointerEvents="none">
        <Glow id="heroGlowViolet" color={colors.secondary} size={240} />
      </View>
      <View style={styles.glowRight} pointerEvents="none">
        <Glow id="heroGlowOrange" color={colors.primary} size={260} />
      </View>
      <View style={styles.rule} pointerEvents="none" />
      <View style={[styles.corner, styles.cornerTopLeft]} pointerEvents="none" />
      <View style={[styles.corner, styles.cornerBottomRight]} pointerEvents="none" />
      <View style={styles.panel} pointerEvents="none">
        <GradedImage
          source={HERO_CHARACTER}
          width={PANEL_WIDTH}
          height={BANNER_HEIGHT}
          brightness={1}
          contrast={1}
          saturation={1}
          opacity={1}
          overlay={(id) => (
            <>
              <Defs>
                <SvgLinear id={`l${id}`} x1="0" y1="0" x2="1" y2="0">
                  <Stop offset={0} stopColor={colors.inkOnAccent} stopOpacity={1} />
                  <Stop offset={0.45} stopColor={colors.inkOnAccent} stopOpacity={0.25} />
                  <Stop offset={1} stopColor={colors.inkOnAccent} stopOpacity={0} />
                </SvgLinear>
                <SvgLinear id={`b${id}`} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset={0.55} stopColor={colors.inkOnAccent} stopOpacity={0} />
                  <Stop offset={1} stopColor={colors.inkOnAccent} stopOpacity={1} />
                </SvgLinear>
              </Defs>
              <Rect width={PANEL_WIDTH} height={BANNER_HEIGHT} fill={`url(#l${id})`} />
              <Rect width={PANEL_WIDTH} height={BANNER_HEIGHT} fill={`url(#b${id})`} />
            </>
          )}
        />
      </View>
      <View style={styles.copy}>
        <View accessible accessibilityLabel="ENTER THE ARENA" accessibilityRole="header">
          <AppText style={styles.headline}>ENTER THE</AppText>
          <AppText style={[styles.headline, { color: colors.primary }]}>ARENA</AppText>
        </View>
        <AppText style={styles.tagline}>{'Compete. Climb.\nDominate.'}</AppText>
        <ArenaCompactButton
          label="EXPLORE THE ARENA"
          onPress={onExplore}
          testID="exploreArenaButton"
        />
      </View>
    </View>
  );
}

const styles = createStyles({
  banner: {
    minHeight: BANNER_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withAlpha(colors.secondary, 0.25),
    justifyContent: 'center',
  },
  glowLeft: { position: 'absolute', left: -110, top: -10 },
  glowRight: { position: 'absolute', right: -90, top: -30 },
  rule: {
    position: 'absolute',
    top: 10,
    left: 24,
    right: 24,
    height: 1,
    backgroundColor: withAlpha(colors.secondary, 0.6),
  },
  corner: { position: 'absolute', width: 14, height: 14 },
  cornerTopLeft: {
    top: 6,
    left: 6,
    borderTopWidth: 2,
    borderLeftWidth: 2,
    borderColor: colors.primary,
  },
  cornerBottomRight: {
    bottom: 6,
    right: 6,
    borderBottomWidth: 2,
    borderRightWidth: 2,
    borderColor: colors.secondary,
  },
  panel: { position: 'absolute', right: 0, top: 0, bottom: 0, width: PANEL_WIDTH },
  copy: { width: 150, marginLeft: 18, paddingVertical: 22 },
  headline: { ...fontFace('heading', '800'), fontSize: 26, lineHeight: 30, color: colors.text },
  tagline: {
    ...fontFace('body', '500'),
    fontSize: 13,
    lineHeight: 18,
    color: colors.textSecondary,
    marginTop: 10,
  },
  compactButton: {
    alignSelf: 'flex-start',
    marginTop: 16,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.primary,
    shadowOpacity: 0.7,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
  compactLabel: {
    ...fontFace('heading', '800'),
    fontSize: 11,
    letterSpacing: 0.6,
    color: colors.inkOnAccent,
  },
});
