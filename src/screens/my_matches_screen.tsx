// The player's registrations: active ones grouped by schedule, and the paged history.
import React from 'react';
import { View } from 'react-native';

export interface MyMatchesScreenProps {
  /** Switches the home screen to its tournaments destination. */
  onExploreTournaments: () => void;
}

export function MyMatchesScreen(props: MyMatchesScreenProps) {
  void props;
  return <View testID="myMatchesScreen" style={{ flex: 1 }} />;
}
