// The credentials, ready or updated, with the copy actions and the acknowledgement.
import React from 'react';
import { View } from 'react-native';

import { MatchRoomStateKind, type MatchRoomState } from '../../models/match_room';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import { InfoIcon } from '../common/icons';
import { TextButton } from '../common/text_button';
import { ClockFigure } from './clock_figure';
import { FairPlayReminder } from './fair_play_reminder';
import { RematchBadge } from './rematch_badge';
import type { RoomClock } from './room_clock';
import { RoomCredentialRow } from './room_credential_row';
import { roomStyles } from './room_styles';
import { createStyles } from '../../theme/style_sheet';

export interface RoomReadyBodyProps {
  room: MatchRoomState;
  clock: RoomClock;
  acknowledging: boolean;
  ackError: string | null;
  onCopy: (text: string, label: string) => void;
  onAcknowledge: () => void;
}

export function RoomReadyBody({
  room,
  clock,
  acknowledging,
  ackError,
  onCopy,
  onAcknowledge,
}: RoomReadyBodyProps) {
  const isUpdated = room.state === MatchRoomStateKind.roomUpdated;
  const roomId = room.roomId ?? '';
  const password = room.roomPassword ?? '';
  return (
    <View style={roomStyles.body} testID="roomReadyBody">
      {room.isRematch ? <RematchBadge /> : null}
      {isUpdated ? (
        <View style={styles.updatedBanner} testID="roomUpdatedBanner">
          <InfoIcon color={colors.warning} size={16} />
          <AppText style={styles.updatedText}>
            Room details updated — please review before you join
          </AppText>
        </View>
      ) : (
        <View style={roomStyles.iconRow}>
          <View style={styles.greenDot} />
          <AppText style={styles.readyText}>ROOM IS READY</AppText>
        </View>
      )}
      <RoomCredentialRow label="Room ID" value={roomId} onCopy={onCopy} testID="roomIdValue" />
      <RoomCredentialRow
        label="Room Password"
        value={password}
        onCopy={onCopy}
        testID="roomPasswordValue"
      />
      <TextButton
        testID="copyBothButton"
        label="COPY ROOM DETAILS"
        labelStyle={{ color: isUpdated ? colors.textMuted : colors.success }}
        onPress={() => onCopy(`Room ID: ${roomId}\nPassword: ${password}`, 'Room ID & Password')}
      />
      <View style={roomStyles.iconRow}>
        <AppText style={roomStyles.boxHeading}>MATCH STARTS IN </AppText>
        <ClockFigure
          clock={clock}
          figure="untilStart"
          style={roomStyles.inlineFigure}
          testID="readyStartsInFigure"
        />
      </View>
      {room.adminMessage ? (
        <View style={roomStyles.box} testID="adminMessage">
          <AppText style={roomStyles.boxHeading}>Message from admin</AppText>
          <AppText style={roomStyles.boxText}>{room.adminMessage}</AppText>
        </View>
      ) : null}
      {ackError ? (
        <AppText style={styles.ackError} testID="ackError">
          {ackError}
        </AppText>
      ) : null}
      <FilledButton
        testID="ackButton"
        label="I HAVE JOINED THE ROOM"
        loading={acknowledging}
        onPress={onAcknowledge}
        labelStyle={styles.ackLabel}
      />
      <FairPlayReminder />
    </View>
  );
}

const styles = createStyles({
  updatedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withAlpha(colors.warning, 0.12),
    borderColor: withAlpha(colors.warning, 0.45),
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
  updatedText: { color: colors.warning, fontSize: 13, flexShrink: 1 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  readyText: { ...fontFace('heading', '700'), fontSize: 12, color: colors.success },
  ackError: { color: colors.error, fontSize: 13 },
  ackLabel: { fontSize: 12 },
});
