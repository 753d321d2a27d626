// DAILY / WEEKLY chips above the browser.
import React from 'react';
import { Pressable, View } from 'react-native';

import type { ScheduleType } from '../../models/tournament';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

const SCHEDULES: readonly ScheduleType[] = ['daily', 'weekly'];

export interface ArenaScheduleToggleProps {
  selected: ScheduleType;
  onSelect: (schedule: ScheduleType) => void;
}

export function ArenaScheduleToggle({ selected, onSelect }: ArenaScheduleToggleProps) {
  return (
    <View style={styles.row} role="tablist">
      {SCHEDULES.map((schedule) => {
        const isSelected = schedule === selected;
        return (
          <Pressable
            key={schedule}
            testID={`scheduleTab${schedule}`}
            role="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(schedule)}
            style={[styles.chip, isSelected ? styles.selected : null]}
          >
            <AppText style={[styles.label, isSelected ? styles.selectedLabel : null]}>
              {schedule.toUpperCase()}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginVertical: 8 },
  chip: {
    minHeight: 40,
    minWidth: 110,
    paddingHorizontal: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { ...fontFace('heading', '700'), fontSize: 12, letterSpacing: 1, color: colors.textMuted },
  selectedLabel: { color: colors.inkOnAccent },
});
