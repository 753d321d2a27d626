// The bottom bar of the tournaments home: four equal destinations over a blurred backdrop.
import { BlurView } from 'expo-blur';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentDestinationProps } from '../../platform/current_destination';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { NavIcon } from './nav_icon';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export const PLAYER_DESTINATIONS = ['Home', 'My Matches', 'Wallet', 'Profile'] as const;

// #EB0E0E0E: near-black at about 92%.
const BAR_FILL = withAlpha('#0E0E0E', 0xeb / 255);

export interface PlayerNavigationProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** Memoised: it changes only with the selection, not with each load of the home's pages. */
export const PlayerNavigation = React.memo(function PlayerNavigation({
  selectedIndex,
  onSelect,
}: PlayerNavigationProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="playerNavigation">
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: BAR_FILL }]} />
      <View style={styles.row}>
        {PLAYER_DESTINATIONS.map((label, index) => {
          const isSelected = index === selectedIndex;
          const color = isSelected ? colors.primary : colors.textMuted;
          return (
            <Pressable
              key={label}
              testID={`playerNav${index}`}
              role="button"
              aria-label={label}
              {...currentDestinationProps(isSelected)}
              onPress={() => onSelect(index)}
              style={styles.item}
            >
              <View style={[styles.indicator, isSelected ? styles.indicatorOn : null]} />
              <NavIcon index={index} color={color} size={20} />
              <AppText style={[styles.label, { color }]}>{label.toUpperCase()}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = createStyles({
  bar: { borderTopWidth: 1, borderTopColor: colors.hairline, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  item: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 6,
  },
  indicator: { width: 22, height: 3, borderRadius: 2, marginBottom: 6 },
  indicatorOn: {
    backgroundColor: colors.primary,
    shadowColor: colors.primary,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  label: { ...fontFace('heading', '700'), fontSize: 9.5, letterSpacing: 0.6, marginTop: 4 },
});
