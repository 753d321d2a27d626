// The landing's arena content: hero banner, the two arena tiles and the guide.
import React from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from '../common/svg_primitives';

import type { ScheduleType } from '../../models/tournament';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { ArenaSurface } from '../common/arena_surface';
import { ArenaHeroBanner } from './hero_banner';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export function SparkleIcon({ size = 20, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2 L14 10 L22 12 L14 14 L12 22 L10 14 L2 12 L10 10 Z" fill={color} />
    </Svg>
  );
}

export function ArenaTile({
  schedule,
  onExplore,
}: {
  schedule: ScheduleType;
  onExplore: (schedule: ScheduleType) => void;
}) {
  const weekly = schedule === 'weekly';
  const accent = weekly ? colors.secondary : colors.primary;
  const word = weekly ? 'Weekly' : 'Daily';
  // The labelled button lies over the drawing, so that its name is exactly the label while the
  // tile still answers a tap anywhere; the drawing itself says nothing to assistive technology.
  return (
    <View style={styles.tile}>
      <View
        style={[styles.tileBox, { borderColor: withAlpha(accent, 0.55), shadowColor: accent }]}
        aria-hidden
      >
        <View style={[styles.tileCorner, styles.tileCornerTop, { borderColor: accent }]} />
        <View style={[styles.tileCorner, styles.tileCornerBottom, { borderColor: accent }]} />
        <SparkleIcon color={weekly ? colors.violetText : colors.primary} />
        <AppText style={styles.tileWord}>{schedule.toUpperCase()}</AppText>
        <AppText style={styles.tileCaption}>TOURNAMENTS</AppText>
        <AppText style={styles.tileTagline}>
          {weekly ? 'Bigger weekly arenas' : 'Fast daily competition'}
        </AppText>
        <View style={styles.enterBar}>
          <AppText style={styles.enterText}>ENTER</AppText>
        </View>
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onExplore(schedule)}
        role="button"
        aria-label={`${word} tournaments`}
        testID={`arenaTile${schedule}`}
      />
    </View>
  );
}

const STEPS = [
  { number: '01', title: 'CHOOSE', line: 'Pick Daily or Weekly', color: colors.primary },
  { number: '02', title: 'COMPETE', line: 'Join your arena', color: colors.secondary },
  { number: '03', title: 'ENTER', line: 'Room details before match', color: colors.primary },
] as const;

export function ArenaGuide() {
  return (
    <ArenaSurface accentColor={colors.primary} borderRadius={10} testID="arenaGuide">
      <View style={styles.guideHead}>
        <View style={styles.guideDot} />
        <AppText style={styles.guideLabel}>ARENA GUIDE</AppText>
      </View>
      <AppText style={styles.guideTitle}>YOUR PATH TO THE BATTLE</AppText>
      <View style={styles.steps}>
        {STEPS.map((step) => (
          <View key={step.number} style={styles.step}>
            <View style={[styles.stepCircle, { borderColor: step.color }]}>
              <AppText style={[styles.stepNumber, { color: step.color }]}>{step.number}</AppText>
            </View>
            <AppText style={styles.stepTitle}>{step.title}</AppText>
            <AppText style={styles.stepLine}>{step.line}</AppText>
          </View>
        ))}
      </View>
      <View style={styles.guideDivider} />
      <AppText style={styles.guideNote}>Room details unlock at the authorized reveal time.</AppText>
    </ArenaSurface>
  );
}

/** Tiles stack when the text scale makes 14-unit text larger than 22 units. */
export function shouldStackTiles(fontScale: number): boolean {
  return 14 * fontScale > 22;
}

/**
 * The landing's fixed content. Memoised: the home draws itself again for each of its loads and the
 * navigator's updates, and this, the biggest part of the arena, depends only on its callback.
 */
export const ArenaHomeContent = React.memo(function ArenaHomeContent({
  onExplore,
}: {
  onExplore: (schedule: ScheduleType) => void;
}) {
  const stacked = shouldStackTiles(PixelRatio.getFontScale());
  return (
    <View testID="arenaHomeContent">
      <ArenaHeroBanner onExplore={() => onExplore('daily')} />
      <AppText style={styles.caption}>CHOOSE YOUR ARENA</AppText>
      <View style={[styles.tiles, stacked ? styles.tilesStacked : null]}>
        <ArenaTile schedule="daily" onExplore={onExplore} />
        <ArenaTile schedule="weekly" onExplore={onExplore} />
      </View>
      <ArenaGuide />
    </View>
  );
});

const styles = createStyles({
  caption: {
    ...fontFace('heading', '700'),
    fontSize: 12,
    letterSpacing: 2,
    color: colors.textMuted,
    marginTop: 20,
    marginBottom: 10,
  },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  tilesStacked: { flexDirection: 'column' },
  tile: { flex: 1 },
  tileBox: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 14,
    backgroundColor: colors.surface,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
  tileCorner: { position: 'absolute', width: 10, height: 10 },
  tileCornerTop: { top: 4, left: 4, borderTopWidth: 2, borderLeftWidth: 2 },
  tileCornerBottom: { bottom: 4, right: 4, borderBottomWidth: 2, borderRightWidth: 2 },
  tileWord: { ...fontFace('heading', '800'), fontSize: 20, color: colors.text, marginTop: 8 },
  tileCaption: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    letterSpacing: 1.5,
    color: colors.textMuted,
  },
  tileTagline: {
    ...fontFace('body', '400'),
    fontSize: 12,
    color: colors.textSecondary,
    marginTop: 6,
  },
  enterBar: {
    marginTop: 12,
    minHeight: 32,
    borderRadius: 6,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enterText: {
    ...fontFace('heading', '800'),
    fontSize: 11,
    letterSpacing: 1.5,
    color: colors.inkOnAccent,
  },
  guideHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  guideDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.primary },
  guideLabel: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    letterSpacing: 1.5,
    color: colors.primary,
  },
  guideTitle: { ...fontFace('heading', '800'), fontSize: 16, color: colors.text, marginTop: 6 },
  steps: { flexDirection: 'row', marginTop: 14, gap: 8 },
  step: { flex: 1, alignItems: 'center' },
  stepCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { ...fontFace('numbers', '600'), fontSize: 12 },
  stepTitle: { ...fontFace('heading', '700'), fontSize: 11, color: colors.text, marginTop: 8 },
  stepLine: {
    ...fontFace('body', '400'),
    fontSize: 11,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 2,
  },
  guideDivider: { height: 1, backgroundColor: colors.hairline, marginVertical: 12 },
  guideNote: { ...fontFace('body', '400'), fontSize: 12, color: colors.textSecondary },
});
