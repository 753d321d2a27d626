// An invalidated match waiting for its rematch room: the reason, the new time, the countdown.
import React from 'react';
import { View } from 'react-native';

import type { MatchRoomState } from '../../models/match_room';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { ClockFigure } from './clock_figure';
import { RematchBadge } from './rematch_badge';
import { formatLocalClockTime, type RoomClock } from './room_clock';
import { roomStyles } from './room_styles';
import { createStyles } from '../../theme/style_sheet';

const REMATCH_REASONS: Record<string, string> = {
  hacker_cheater: 'a fair-play issue',
  room_leaked: 'a room leak',
  technical_issue: 'a technical issue',
  server_issue: 'a server issue',
};

export function rematchReasonText(code: string | null): string {
  return (code !== null && REMATCH_REASONS[code]) || 'an emergency issue';
}

export function RoomRematchPendingBody({
  room,
  clock,
}: {
  room: MatchRoomState;
  clock: RoomClock;
}) {
  return (
    <View style={roomStyles.body} testID="rematchPendingBody">
      <RematchBadge />
      <AppText style={styles.title}>REMATCH SCHEDULED</AppText>
      <AppText style={roomStyles.boxText} testID="rematchReasonText">
        {`This match was invalidated due to ${rematchReasonText(room.rematchReasonCode)}. A rematch has been scheduled -- new room details will appear here when ready. No new entry fee is required.`}
      </AppText>
      {room.rematchStartAt ? (
        <View style={[roomStyles.box, roomStyles.rowBetween]}>
          <AppText style={roomStyles.boxHeading}>NEW MATCH TIME</AppText>
          <AppText style={roomStyles.clockTime} testID="newMatchTime">
            {formatLocalClockTime(room.rematchStartAt)}
          </AppText>
        </View>
      ) : null}
      <View style={[roomStyles.box, roomStyles.rematchBox]}>
        <AppText style={roomStyles.boxHeading}>REMATCH IN</AppText>
        <ClockFigure
          clock={clock}
          figure="untilReveal"
          style={[roomStyles.bigFigure, roomStyles.orange]}
          testID="rematchInFigure"
        />
      </View>
      <View style={roomStyles.box}>
        <AppText style={roomStyles.boxText}>
          NEW ROOM PENDING — new credentials will appear here when ready.
        </AppText>
      </View>
    </View>
  );
}

const styles = createStyles({
  title: { ...fontFace('heading', '800'), fontSize: 14, color: colors.warning },
});
