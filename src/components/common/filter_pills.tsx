// The mode filter chips of a schedule: ALL, SOLO, DUO, SQUAD.
import React from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from './app_text';
import { createStyles } from '../../theme/style_sheet';

export type ArenaFilter = 'all' | 'solo' | 'duo' | 'squad';

export const ARENA_FILTERS: readonly ArenaFilter[] = ['all', 'solo', 'duo', 'squad'];

export interface ArenaFilterPillsProps {
  selected: ArenaFilter;
  onSelect: (filter: ArenaFilter) => void;
  accentColor: string;
}

export function ArenaFilterPills({ selected, onSelect, accentColor }: ArenaFilterPillsProps) {
  return (
    <View style={styles.row} role="tablist">
      {ARENA_FILTERS.map((filter) => {
        const isSelected = filter === selected;
        return (
          <Pressable
            key={filter}
            testID={`arenaFilter${filter}`}
            role="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(filter)}
            style={[
              styles.chip,
              isSelected ? { backgroundColor: accentColor, borderColor: accentColor } : null,
            ]}
          >
            <AppText style={[styles.label, isSelected ? styles.selectedLabel : null]}>
              {filter.toUpperCase()}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 10 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1,
    color: colors.textSecondary,
  },
  selectedLabel: { color: colors.inkOnAccent },
});
