// The small outlined badge of a tournament's display status; LIVE is the one filled form.
import React from 'react';
import { View } from 'react-native';

import type { TournamentDisplayStatus } from '../../models/tournament';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from './app_text';
import { createStyles } from '../../theme/style_sheet';

export const STATUS_BADGE_LOOK: Record<TournamentDisplayStatus, { text: string; color: string }> = {
  open: { text: 'OPEN', color: colors.success },
  roomSoon: { text: 'ROOM SOON', color: colors.warning },
  registrationClosed: { text: 'REGISTRATION CLOSED', color: colors.textMuted },
  live: { text: 'LIVE', color: colors.success },
  resultPending: { text: 'RESULTS PENDING', color: colors.warning },
  completed: { text: 'COMPLETED', color: colors.textMuted },
  cancelled: { text: 'CANCELLED', color: colors.error },
  unknown: { text: '—', color: colors.textMuted },
};

// White on the light green of LIVE reads at under 2:1; near-black reads at about 10:1.
const FILLED_INK = colors.inkOnAccent;

export function StatusBadge({ status }: { status: TournamentDisplayStatus }) {
  const { text, color } = STATUS_BADGE_LOOK[status];
  const isFilled = status === 'live';
  return (
    <View
      testID="statusBadge"
      style={[styles.badge, { borderColor: color }, isFilled ? { backgroundColor: color } : null]}
    >
      {isFilled ? <View style={styles.dot} /> : null}
      <AppText style={[styles.text, { color: isFilled ? FILLED_INK : color }]}>{text}</AppText>
    </View>
  );
}

const styles = createStyles({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: FILLED_INK, marginRight: 5 },
  text: { ...fontFace('heading', '700'), fontSize: 10, letterSpacing: 0.5 },
});
