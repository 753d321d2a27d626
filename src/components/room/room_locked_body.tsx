// A room that exists but whose credentials unlock later: the start countdown and the reveal time.
import React from 'react';
import { View } from 'react-native';

import type { MatchRoomState } from '../../models/match_room';
import { AppText } from '../common/app_text';
import { ClockFigure } from './clock_figure';
import { RematchBadge } from './rematch_badge';
import { formatLocalClockTime, type RoomClock } from './room_clock';
import { roomStyles } from './room_styles';

export function RoomLockedBody({ room, clock }: { room: MatchRoomState; clock: RoomClock }) {
  return (
    <View style={roomStyles.body} testID="roomLockedBody">
      {room.isRematch ? <RematchBadge /> : null}
      <View style={roomStyles.box}>
        <AppText style={roomStyles.boxHeading}>MATCH STARTS IN</AppText>
        <ClockFigure
          clock={clock}
          figure="untilStart"
          style={roomStyles.bigFigure}
          testID="matchStartsInFigure"
        />
      </View>
      {room.revealAt ? (
        <View style={roomStyles.box}>
          <AppText style={roomStyles.boxText} testID="revealNote">
            {`Room ID & Password unlock at ${formatLocalClockTime(room.revealAt)} -- a separate moment from match start, shown here automatically.`}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}
