// One countdown figure of the room card; only it re-renders on each tick.
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from '../common/app_text';
import { useClockLabel, type RoomClock, type RoomClockFigure } from './room_clock';

export function ClockFigure({
  clock,
  figure,
  style,
  testID,
}: {
  clock: RoomClock;
  figure: RoomClockFigure;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  const label = useClockLabel(clock, figure);
  return (
    <AppText style={style} testID={testID}>
      {label}
    </AppText>
  );
}
