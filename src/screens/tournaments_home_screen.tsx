// Placeholder until the arena home lands; the props are final.
import React from 'react';
import { Text, View } from 'react-native';

import type { PlatformStatus } from '../models/platform_status';

export interface TournamentsHomeScreenProps {
  platformStatus: PlatformStatus;
  /** The profile's game name, else the display name. */
  playerName: string;
  /** The bootstrap's available balance in whole rupees. */
  startingBalance: number;
}

export function TournamentsHomeScreen(props: TournamentsHomeScreenProps) {
  return (
    <View testID="tournamentsHome" style={{ flex: 1 }}>
      <Text style={{ color: '#F7F8FA' }}>Tournaments home for {props.playerName}</Text>
    </View>
  );
}
