// The signed-in side of an Android build whose native side lacks the in-app update module: the
// module's face loads without it, the home gate and the tournaments home come up, and the
// update offer still shows (its channel answers with failures, see apk_update_channel.test.ts).
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { requireOptionalNativeModule } from 'expo-modules-core';
import React, { type ReactElement } from 'react';

import { IN_APP_UPDATE_CHANNEL } from '../../modules/in_app_update';
import { PlatformStatus } from '../models/platform_status';
import { PlayerContext } from '../models/player_context';
import { Tournament } from '../models/tournament';
import { showDialogRoute } from '../navigation/root_navigation';
import { bootstrapProfile } from '../services/bootstrap_profile_service';
import { fetchPlatformStatus } from '../services/platform_status_service';
import { listTournaments } from '../services/tournament_service';
import { renderScreen } from '../test_support/render_screen';
import { signedInCoordinator } from '../test_support/signed_in_coordinator';
import { tournamentJson } from '../test_support/tournament_data';
import { HomePlaceholderScreen } from './home_placeholder_screen';

// Jest lifts these `jest.mock` calls above the imports, so the screen under test already gets the
// replaced functions. Spreading the actual module keeps its other exports real.
jest.mock('../services/bootstrap_profile_service', () => ({
  ...jest.requireActual('../services/bootstrap_profile_service'),
  bootstrapProfile: jest.fn(),
}));
jest.mock('../services/platform_status_service', () => ({
  ...jest.requireActual('../services/platform_status_service'),
  fetchPlatformStatus: jest.fn(),
}));
jest.mock('../services/tournament_service', () => ({
  ...jest.requireActual('../services/tournament_service'),
  listTournaments: jest.fn(),
}));
// The balance promise never settles, so the wallet stays in its loading state for the whole test
// and cannot cause a late update.
jest.mock('../services/wallet_service', () => ({
  ...jest.requireActual('../services/wallet_service'),
  fetchWalletBalance: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../services/notifications_service', () => ({
  ...jest.requireActual('../services/notifications_service'),
  listMyNotifications: jest.fn(() => new Promise(() => {})),
}));
// Replaced outright, without the actual module: subscribing does nothing and returns an empty
// unsubscribe function, so no live change can trigger a reload.
jest.mock('../services/realtime_invalidation', () => ({
  watchTableInvalidation: jest.fn(() => ({ subscribe: () => () => undefined })),
  useRealtimeInvalidation: jest.fn(),
}));
// The dialog promise never settles, as if the player had not answered yet. The mock keeps its
// arguments, and the test later takes the dialog's builder from them.
jest.mock('../navigation/root_navigation', () => ({
  ...jest.requireActual('../navigation/root_navigation'),
  popToFirstRoute: jest.fn(),
  showDialogRoute: jest.fn(() => new Promise(() => {})),
}));

const player = new PlayerContext({
  id: 'p1',
  displayName: 'Asha Rao',
  gameName: 'AshaFF',
  phone: null,
  gameUid: null,
  contactEmail: null,
  onboardingCompleted: true,
  availableBalance: 150,
  lockedBalance: 0,
});

/**
 * Waits 20 ms of real time inside `act`, so that settled promises and the renders they cause are
 * done before the next expectation.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

it('starts the signed-in home and its update offer with no in-app update module', async () => {
  // Checks the premise first: if the native module were present, the rest of the test would pass
  // without showing anything about its absence.
  expect(requireOptionalNativeModule(IN_APP_UPDATE_CHANNEL)).toBeNull();
  (bootstrapProfile as jest.Mock).mockResolvedValue(player);
  // Only a latest version is given, far above the installed one, and no minimum. That leads to the
  // optional offer, not to a forced update.
  (fetchPlatformStatus as jest.Mock).mockResolvedValue(
    new PlatformStatus({
      latestVersion: '99.0.0',
      updateUrl: 'https://downloads.korvane.example/korvane-99.0.0.apk',
    }),
  );
  (listTournaments as jest.Mock).mockResolvedValue({
    daily: [Tournament.fromJson(tournamentJson({ id: 'd1', title: 'Evening Clash' }))],
    weekly: [],
  });

  renderScreen(
    <NavigationContainer>
      <HomePlaceholderScreen coordinator={signedInCoordinator()} />
    </NavigationContainer>,
  );
  // Flushed twice because the loads are staged: what the first round renders can start loads of
  // its own, which the second round lets finish.
  await flush();
  await flush();
  expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
  expect(screen.getByTestId('arenaScroll')).toBeTruthy();
  expect(screen.getByText(/AshaFF/)).toBeTruthy();
  expect(listTournaments).toHaveBeenCalled();

  const showDialog = showDialogRoute as jest.Mock;
  // Exactly one call, so the offer is not opened again by later renders of the home.
  expect(showDialog).toHaveBeenCalledTimes(1);
  // The first argument is a function that builds the dialog from a close callback. It is rendered
  // on its own here, since the mocked route never puts it on screen, and `screen` then refers to
  // this newer render.
  const dialog = showDialog.mock.calls[0][0] as (close: () => void) => ReactElement;
  renderScreen(dialog(() => undefined));
  expect(screen.getByTestId('optionalUpdateDialog')).toBeTruthy();
  expect(screen.getByTestId('updateNowButton')).toBeTruthy();
});
