// The room state tag of a registration card.
import React from 'react';
import { View } from 'react-native';

import { MyMatchRoomState } from '../../models/my_match';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export const ROOM_STATE_LOOK: Record<MyMatchRoomState, { text: string; color: string }> = {
  [MyMatchRoomState.notScheduled]: { text: 'ROOM PENDING', color: colors.textMuted },
  [MyMatchRoomState.locked]: { text: 'ROOM LOCKED', color: colors.warning },
  [MyMatchRoomState.hidden]: { text: 'ROOM HIDDEN', color: colors.textMuted },
  [MyMatchRoomState.rematch]: { text: 'REMATCH', color: colors.primary },
  [MyMatchRoomState.ready]: { text: 'ROOM READY', color: colors.success },
  [MyMatchRoomState.updated]: { text: 'ROOM UPDATED', color: colors.success },
  [MyMatchRoomState.unknown]: { text: '—', color: colors.textMuted },
};

export function RoomStateBadge({ roomState }: { roomState: MyMatchRoomState }) {
  const look = ROOM_STATE_LOOK[roomState];
  return (
    <View style={[styles.tag, { borderColor: look.color }]} testID="roomStateBadge">
      <AppText style={[styles.text, { color: look.color }]}>{look.text}</AppText>
    </View>
  );
}

const styles = createStyles({
  tag: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  text: { ...fontFace('heading', '700'), fontSize: 10 },
});
