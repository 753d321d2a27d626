// The join confirmation: the wallet after paying, the prizes, the room strip and the rules.
import React from 'react';
import { View } from 'react-native';

import { showDialogRoute, type CloseRoute } from '../navigation/root_navigation';

export interface JoinConfirmDialogInput {
  availableBalance: number | null;
  entryFee: number;
  joinedCount: number;
  maxPlayers: number;
  prize1st: number;
  prize2nd: number;
  prize3rd: number;
  roomRevealLabel: string;
  subtitle: string;
  title: string;
}

export function JoinConfirmDialog(props: JoinConfirmDialogInput & { close: CloseRoute<boolean> }) {
  void props;
  return <View testID="joinConfirmDialog" />;
}

/** True for "Confirm & Join", false for "Cancel", undefined when dismissed outside. */
export function showJoinConfirmDialog(input: JoinConfirmDialogInput): Promise<boolean | undefined> {
  return showDialogRoute<boolean>((close) => <JoinConfirmDialog {...input} close={close} />);
}
