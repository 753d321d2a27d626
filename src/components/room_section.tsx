// The match room card of a registered player.
import React from 'react';
import { View } from 'react-native';

export interface RoomSectionProps {
  tournamentId: string;
  /** The tournament's scheduled start. */
  startAt: Date;
}

export function RoomSection(props: RoomSectionProps) {
  void props;
  return <View testID="roomSection" />;
}
