// The daily and weekly browser headers: a top row with back, brand and wallet, the two-line
// title with its line, and the graded hero picture behind them.
import React from 'react';
import { Pressable, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from '../common/svg_primitives';

import { HERO_CHARACTER } from '../../models/art_spec';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { BrandMark } from '../common/brand_mark';
import { GradedImage } from '../common/graded_image';
import { BackIcon } from '../common/icons';
import { AppText } from '../common/app_text';
import { WalletChip } from '../wallet/wallet_pill';
import { createStyles } from '../../theme/style_sheet';

export interface ScheduleHeaderProps {
  onBack: () => void;
  onWallet: () => void;
  walletBalance: number;
}

export function ArenaTopRow({ onBack, onWallet, walletBalance }: ScheduleHeaderProps) {
  return (
    <View style={styles.topRow}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back to Home"
        testID="arenaBack"
        style={styles.back}
      >
        <BackIcon size={22} color={colors.text} />
      </Pressable>
      <View style={styles.brand}>
        <BrandMark size={18} />
        <AppText style={styles.brandWord}>KORVANE</AppText>
      </View>
      <WalletChip balance={walletBalance} onPress={onWallet} />
    </View>
  );
}

const HERO_SIZE = 150;

export function DailyArenaHeader(props: ScheduleHeaderProps) {
  return (
    <View style={styles.header} testID="dailyArenaHeader">
      <View style={styles.heroDaily} pointerEvents="none">
        <GradedImage
          source={HERO_CHARACTER}
          width={HERO_SIZE}
          height={HERO_SIZE}
          brightness={0.8}
          contrast={1}
          saturation={0.75}
          opacity={0.2}
          circle
          overlay={(id) => (
            <>
              <Defs>
                <LinearGradient id={`d${id}`} x1="0" y1="0" x2="1" y2="0">
                  <Stop offset={0} stopColor={colors.pageBackground} stopOpacity={0.9} />
                  <Stop offset={1} stopColor={colors.pageBackground} stopOpacity={0} />
                </LinearGradient>
              </Defs>
              <Rect width={HERO_SIZE} height={HERO_SIZE} fill={`url(#d${id})`} />
            </>
          )}
        />
      </View>
      <ArenaTopRow {...props} />
      <AppText style={styles.title}>DAILY</AppText>
      <AppText style={styles.title}>TOURNAMENTS</AppText>
      <AppText style={styles.line}>Compete in today&apos;s available arenas.</AppText>
    </View>
  );
}

export function WeeklyArenaHeader(props: ScheduleHeaderProps) {
  return (
    <View style={styles.header} testID="weeklyArenaHeader">
      <View style={styles.weeklyGlow} pointerEvents="none">
        <Svg width={260} height={200}>
          <Defs>
            <RadialGradient id="weeklyHeaderGlow" cx="50%" cy="50%" r="50%">
              <Stop offset={0} stopColor={colors.secondary} stopOpacity={0.35} />
              <Stop offset={1} stopColor={colors.secondary} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect width={260} height={200} fill="url(#weeklyHeaderGlow)" />
        </Svg>
      </View>
      <View style={styles.heroWeekly} pointerEvents="none">
        <GradedImage
          source={HERO_CHARACTER}
          width={HERO_SIZE + 20}
          height={HERO_SIZE + 30}
          brightness={1}
          contrast={1}
          saturation={0.7}
          hueRotateDeg={-8}
          opacity={0.4}
          overlay={(id) => (
            <>
              <Defs>
                <LinearGradient id={`w${id}`} x1="0" y1="0" x2="1" y2="1">
                  <Stop offset={0} stopColor={colors.pageBackground} stopOpacity={1} />
                  <Stop offset={0.55} stopColor={colors.pageBackground} stopOpacity={0.2} />
                  <Stop offset={1} stopColor={colors.pageBackground} stopOpacity={0} />
                </LinearGradient>
                <LinearGradient id={`wb${id}`} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset={0.7} stopColor={colors.pageBackground} stopOpacity={0} />
                  <Stop offset={1} stopColor={colors.pageBackground} stopOpacity={1} />
                </LinearGradient>
              </Defs>
              <Rect width={HERO_SIZE + 20} height={HERO_SIZE + 30} fill={`url(#w${id})`} />
              {/* Keeps the picture's lower edge from showing as a hard line. */}
              <Rect width={HERO_SIZE + 20} height={HERO_SIZE + 30} fill={`url(#wb${id})`} />
            </>
          )}
        />
      </View>
      <ArenaTopRow {...props} />
      <AppText style={styles.title}>WEEKLY</AppText>
      <AppText style={[styles.title, { color: colors.violetText }]}>TOURNAMENTS</AppText>
      <AppText style={styles.line}>Compete for glory in our biggest weekly arenas.</AppText>
    </View>
  );
}

const styles = createStyles({
  header: { paddingBottom: 16, overflow: 'hidden' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  back: { width: 48, height: 48, alignItems: 'flex-start', justifyContent: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brandWord: { ...fontFace('heading', '800'), fontSize: 14, letterSpacing: 2, color: colors.text },
  title: {
    ...fontFace('heading', '800'),
    fontSize: 30,
    lineHeight: 34,
    color: colors.text,
    letterSpacing: 0.5,
  },
  line: { ...fontFace('body', '400'), fontSize: 13, color: colors.textSecondary, marginTop: 8 },
  heroDaily: { position: 'absolute', top: 40, right: 0 },
  heroWeekly: { position: 'absolute', top: 30, right: -10 },
  weeklyGlow: { position: 'absolute', top: 10, right: -40 },
});
