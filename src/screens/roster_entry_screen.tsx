// The last step of joining, and the roster edit.
import React from 'react';
import { View } from 'react-native';

import type { JoinResult, RosterUpdateResult } from '../models/join';
import type { RosterMemberInput } from '../models/roster';
import type { CloseRoute } from '../navigation/root_navigation';

export interface RosterEntryScreenProps {
  mode: string;
  tournamentTitle: string;
  tournamentId: string;
  isEditMode: boolean;
  matchPlayerId?: string | null;
  initialTeamName?: string | null;
  initialMembers: readonly RosterMemberInput[];
  entryFee?: number | null;
  availableBalance?: number | null;
  close: CloseRoute<JoinResult | RosterUpdateResult>;
}

export function RosterEntryScreen(props: RosterEntryScreenProps) {
  void props;
  return <View testID="rosterEntryScreen" />;
}
