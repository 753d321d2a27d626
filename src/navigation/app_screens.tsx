// The named routes' screens: each takes its typed parameters from the route and closes by going
// back, which the browser's history and Android's back follow alike.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import { launchExternalUrl } from '../platform/external_url';
import {
  NotificationCentreScreen,
  TournamentDetailScreen,
  WalletScreen,
  WithdrawalHistoryScreen,
} from './deferred_screens';
import type { RootStackParamList } from './root_navigation';

type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

export function TournamentDetailRoute({ route, navigation }: Props<'TournamentDetail'>) {
  const { initialRoster = [], ...params } = route.params;
  return (
    <TournamentDetailScreen
      {...params}
      initialRoster={initialRoster}
      openExternalUrl={launchExternalUrl}
      onClose={() => navigation.goBack()}
    />
  );
}

export function NotificationCentreRoute({ navigation }: Props<'NotificationCentre'>) {
  return <NotificationCentreScreen onClose={() => navigation.goBack()} />;
}

export function WalletRoute({ navigation }: Props<'Wallet'>) {
  return <WalletScreen onClose={() => navigation.goBack()} />;
}

export function WithdrawalHistoryRoute({ navigation }: Props<'WithdrawalHistory'>) {
  return <WithdrawalHistoryScreen onClose={() => navigation.goBack()} />;
}
