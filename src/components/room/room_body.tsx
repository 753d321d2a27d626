// The body of the room card for the room's state.
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { MatchRoomStateKind } from '../../models/match_room';
import { colors } from '../../theme/colors';
import { AppText } from '../common/app_text';
import { BlockedIcon, ErrorOutlineIcon, HiddenIcon, InfoIcon, RoomIcon } from '../common/icons';
import { RoomLockedBody } from './room_locked_body';
import { RoomReadyBody, type RoomReadyBodyProps } from './room_ready_body';
import { RoomRematchPendingBody } from './room_rematch_pending_body';
import { roomStyles } from './room_styles';

function IconText({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={roomStyles.iconRow} testID="roomStateBody">
      {icon}
      <AppText style={roomStyles.muted}>{text}</AppText>
    </View>
  );
}

export function RoomBody(props: RoomReadyBodyProps) {
  const { room, clock } = props;
  const muted = colors.textMuted;
  switch (room.state) {
    case MatchRoomStateKind.matchNotAvailable:
      return (
        <IconText
          icon={<BlockedIcon color={muted} size={18} />}
          text="This match is not available."
        />
      );
    case MatchRoomStateKind.notRegistered:
      return (
        <IconText
          icon={<InfoIcon color={muted} size={18} />}
          text="You are not registered for this match."
        />
      );
    case MatchRoomStateKind.roomNotScheduled:
      return (
        <IconText
          icon={<RoomIcon color={muted} size={18} />}
          text="Room details will appear here closer to match time"
        />
      );
    case MatchRoomStateKind.roomHidden:
      return (
        <IconText
          icon={<HiddenIcon color={muted} size={18} />}
          text="The room is temporarily hidden. Check back soon."
        />
      );
    case MatchRoomStateKind.roomLocked:
      return <RoomLockedBody room={room} clock={clock} />;
    case MatchRoomStateKind.rematchPending:
      return <RoomRematchPendingBody room={room} clock={clock} />;
    case MatchRoomStateKind.roomReady:
    case MatchRoomStateKind.roomUpdated:
      return <RoomReadyBody {...props} />;
    case MatchRoomStateKind.unknown:
      return (
        <IconText
          icon={<ErrorOutlineIcon color={muted} size={18} />}
          text="Could not read room details."
        />
      );
  }
}
