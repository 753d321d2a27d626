/*
 * Drives the home gate with its services, realtime watcher, app lifecycle and inner screens
 * mocked, and checks which view it shows as answers arrive, fail or overlap. The mocked hooks and
 * the onboarding screen leave their callbacks in shared holders when they render, and the cases
 * call those to play a resume, a realtime signal or a finished onboarding. Answers must be set
 * before the step that asks for them: before setup for the first load, before resume or
 * realtimeSignal for a refresh. The last group starts the loads ahead of the gate.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DISTRIBUTION_CONFIG } from '../config/distribution';
import { PlatformStatus } from '../models/platform_status';
import { PlayerContext } from '../models/player_context';
import { popToFirstRoute, showDialogRoute } from '../navigation/root_navigation';
import { bootstrapProfile, BootstrapProfileException } from '../services/bootstrap_profile_service';
import { fetchPlatformStatus, PlatformStatusException } from '../services/platform_status_service';
import type { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { watchTableInvalidation } from '../services/realtime_invalidation';
import type { UpdatedProfile } from '../services/update_my_profile_service';
import { deferred } from '../test_support/deferred';
import { renderScreen } from '../test_support/render_screen';
import { listTournaments } from '../services/tournament_service';
import {
  clearHomeFirstLoadsForTests,
  HomePlaceholderScreen,
  startHomeFirstLoads,
} from './home_placeholder_screen';
import { signedInCoordinator } from '../test_support/signed_in_coordinator';

// Only the call is replaced; the exception class stays the module's own, so the failures built in
// these cases are the kind the service itself declares.
jest.mock('../services/bootstrap_profile_service', () => ({
  ...jest.requireActual('../services/bootstrap_profile_service'),
  bootstrapProfile: jest.fn(),
}));
jest.mock('../services/platform_status_service', () => ({
  ...jest.requireActual('../services/platform_status_service'),
  fetchPlatformStatus: jest.fn(),
}));

// The realtime watcher and the app lifecycle are driven by the test.
const mockRealtime = {
  factory: null as null | (() => unknown),
  reload: null as null | (() => void),
};
jest.mock('../services/realtime_invalidation', () => ({
  watchTableInvalidation: jest.fn(() => ({ subscribe: () => () => {} })),
  // Subscribes to nothing and keeps the arguments of the latest render, so a case can run the
  // factory or fire the reload by hand.
  useRealtimeInvalidation: (factory: () => unknown, reload: () => void) => {
    mockRealtime.factory = factory;
    mockRealtime.reload = reload;
  },
}));
/**
 * The "mock" prefix is required: jest.mock is hoisted above the declarations, and its factory may
 * refer only to outer variables named so. The holder is not touched until the hook runs, when it
 * has long been set up.
 */
const mockLifecycle = { onResume: null as null | (() => void) };
jest.mock('../utils/app_lifecycle', () => ({
  useAppForeground: (onResume: () => void) => {
    mockLifecycle.onResume = onResume;
  },
}));

// The dialog's promise never settles, so to the gate an offered update stays open and nothing that
// waits for its closing runs.
jest.mock('../navigation/root_navigation', () => ({
  popToFirstRoute: jest.fn(),
  showDialogRoute: jest.fn(() => new Promise(() => {})),
}));

// The screens the gate chooses between are stood in for by their names.
const mockOnboarding = { onCompleted: null as null | ((profile: UpdatedProfile) => void) };
jest.mock('../services/tournament_service', () => ({
  ...jest.requireActual('../services/tournament_service'),
  listTournaments: jest.fn(),
}));
jest.mock('./tournaments_home_screen', () => ({
  TournamentsHomeScreen: (props: {
    playerName: string;
    startingBalance: number;
    takeFirstLists?: () => { getState: () => { status: string } } | null;
  }) => {
    // Loaded inside the component because the hoisted factory cannot use the imports at the top.
    const { Text: MockText } = jest.requireActual('react-native');
    const { useState } = jest.requireActual('react');
    // The initializer runs once per mount, so the lists are taken in the first render and kept
    // over later ones. "none" then means that there was nothing to take at that moment.
    const [firstLists] = useState(() => props.takeFirstLists?.() ?? null);
    return (
      <>
        <MockText testID="tournamentsHome">{`${props.playerName} ₹${props.startingBalance}`}</MockText>
        <MockText testID="arenaFirstLists">{firstLists?.getState().status ?? 'none'}</MockText>
      </>
    );
  },
}));
jest.mock('./profile_onboarding_screen', () => ({
  ProfileOnboardingScreen: (props: { onCompleted: (profile: UpdatedProfile) => void }) => {
    const { Text: MockText } = jest.requireActual('react-native');
    // Kept on each render, so a case can complete the onboarding with a profile of its choice.
    mockOnboarding.onCompleted = props.onCompleted;
    return <MockText testID="profileOnboardingScreen">onboarding</MockText>;
  },
}));

const bootstrap = bootstrapProfile as jest.MockedFunction<typeof bootstrapProfile>;
const fetchStatus = fetchPlatformStatus as jest.MockedFunction<typeof fetchPlatformStatus>;
const lists = listTournaments as jest.MockedFunction<typeof listTournaments>;
const showDialog = showDialogRoute as jest.Mock;
const popToFirst = popToFirstRoute as jest.Mock;

/**
 * A player who has not finished onboarding also has no game name. The home is expected to read
 * "AshaFF ₹150": the game name before the display name, and the available balance without the 20
 * that are locked.
 */
function player(onboardingCompleted = true) {
  return new PlayerContext({
    id: 'p1',
    displayName: 'Asha Rao',
    gameName: onboardingCompleted ? 'AshaFF' : null,
    phone: null,
    gameUid: null,
    contactEmail: null,
    onboardingCompleted,
    availableBalance: 150,
    lockedBalance: 20,
  });
}

/**
 * All defaults: no notice, no emergency and no version demand, so the gate goes on to the player's
 * own state.
 */
const open = new PlatformStatus();
const maintenance = new PlatformStatus({
  maintenanceEnabled: true,
  maintenanceMessage: 'Back soon.',
});
const emergency = new PlatformStatus({ emergencyEnabled: true });
/**
 * Carries maintenance as well, so the case that uses it proves which of the two wins.
 */
const forced = new PlatformStatus({ minSupportedVersion: '99.0.0', maintenanceEnabled: true });
/**
 * Only the latest version is ahead of the app, not the lowest supported one, so the update can be
 * offered but not forced.
 */
const optional = new PlatformStatus({ latestVersion: '99.0.0' });

/** Lets pending answers land and the next frame pass. */
async function flush() {
  // A real 20 ms timer inside act: promise chains settle and the state they set is rendered before
  // the next expectation.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

async function setup() {
  const coordinator = signedInCoordinator();
  // Signing out is cut down to the change of owner, and the spy lets a case count the calls.
  jest
    .spyOn(coordinator, 'signOutSafely')
    .mockImplementation(async () => coordinator._setOwner(null));
  renderScreen(<HomePlaceholderScreen coordinator={coordinator} />);
  // The first load has two steps, the profile and then the status, and is given two waits to get
  // through them.
  await flush();
  await flush();
  return { coordinator };
}

async function resume() {
  // Calls what the gate last handed to the lifecycle hook. A refresh still pending after the flush
  // stays pending, which the overlap cases depend on.
  mockLifecycle.onResume?.();
  await flush();
}

async function realtimeSignal() {
  mockRealtime.reload?.();
  await flush();
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the dialog's open promise survives.
  // Answers queued with the Once variants survive too; the defaults below only replace what is
  // given when the queue is empty.
  jest.clearAllMocks();
  bootstrap.mockResolvedValue(player());
  fetchStatus.mockResolvedValue(open);
  lists.mockResolvedValue({ daily: [], weekly: [] });
});

describe('HomePlaceholderScreen', () => {
  it('loads the profile first and the platform status only after it', async () => {
    const profile = deferred<PlayerContext>();
    // Holds the first answer back, so both waits in setup pass with the gate still loading and the
    // missing status call can be seen.
    bootstrap.mockReturnValueOnce(profile.promise);
    await setup();
    expect(bootstrap).toHaveBeenCalledWith(true);
    expect(fetchStatus).not.toHaveBeenCalled();
    expect(screen.getByTestId('homeGateLoading')).toBeTruthy();
    await act(async () => profile.resolve(player()));
    await flush();
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tournamentsHome')).toHaveTextContent('AshaFF ₹150');
  });

  it('watches the platform state table', async () => {
    await setup();
    // The mocked hook only stores the factory, so it has to be run here for the watcher to be
    // asked for.
    mockRealtime.factory?.();
    expect(watchTableInvalidation).toHaveBeenCalledWith(
      'platform-status-invalidation',
      'platform_state',
    );
  });

  it.each([
    ['a forced update beats maintenance', forced, player(), 'updateRequiredScreen'],
    ['maintenance beats onboarding', maintenance, player(false), 'maintenanceScreen'],
    ['onboarding comes before the home', optional, player(false), 'profileOnboardingScreen'],
    ['an emergency alone shows the home', emergency, player(), 'tournamentsHome'],
  ])('%s', async (_name, status, context, shown) => {
    // Each row combines conditions that compete, and the view named last must win. The third also
    // shows that an optional update is held back during onboarding, hence the dialog check for all
    // rows.
    fetchStatus.mockResolvedValue(status);
    bootstrap.mockResolvedValue(context);
    await setup();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('shows the maintenance message and checks again with a full load', async () => {
    fetchStatus.mockResolvedValue(maintenance);
    await setup();
    expect(screen.getByTestId('maintenanceMessage')).toHaveTextContent('Back soon.');
    fetchStatus.mockResolvedValue(open);
    await act(async () => fireEvent.press(screen.getByTestId('maintenanceRetryButton')));
    await flush();
    // One call from setup and one from the button: checking again reloads the profile as well, not
    // just the status.
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
  });

  it('offers the optional update once per sign-in, not again after a retry, a resume or a realtime refresh', async () => {
    fetchStatus.mockResolvedValue(optional);
    await setup();
    expect(showDialog).toHaveBeenCalledTimes(1);

    await resume();
    await realtimeSignal();
    // Maintenance is turned on only to bring up its retry button. The optional status is back
    // before the press, so the full reload has every reason to offer the update again, and the
    // count must still be one.
    fetchStatus.mockResolvedValue(maintenance);
    await realtimeSignal();
    fetchStatus.mockResolvedValue(optional);
    await act(async () => fireEvent.press(screen.getByTestId('maintenanceRetryButton')));
    await flush();
    expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it('never offers the optional update in a store build', async () => {
    // The config is one object shared by the whole module, so it is changed before the gate
    // renders and put back in the finally block. Otherwise a failed expectation would leave the
    // later cases running as a store build.
    DISTRIBUTION_CONFIG.distribution = 'store';
    try {
      fetchStatus.mockResolvedValue(optional);
      await setup();
      await resume();
      expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
      expect(showDialog).not.toHaveBeenCalled();
    } finally {
      DISTRIBUTION_CONFIG.distribution = 'sideload';
    }
  });

  it('offers the optional update only once onboarding is completed, without another load', async () => {
    fetchStatus.mockResolvedValue(optional);
    bootstrap.mockResolvedValue(player(false));
    await setup();
    expect(showDialog).not.toHaveBeenCalled();
    // The updated profile carries no balance. The ₹150 expected afterwards can therefore come only
    // from the context loaded earlier, which the gate must merge with this one.
    const profile: UpdatedProfile = {
      id: 'p1',
      fullName: 'Asha Rao',
      gameName: 'AshaFF',
      gameUid: '1234567',
      phone: '+919876543210',
      contactEmail: null,
      onboardingCompleted: true,
    };
    await act(async () => mockOnboarding.onCompleted?.(profile));
    await flush();
    expect(screen.getByTestId('tournamentsHome')).toHaveTextContent('AshaFF ₹150');
    expect(showDialog).toHaveBeenCalledTimes(1);
    // Still the call from setup: neither the home nor the offer needed a new load.
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });

  it('closes pushed screens when maintenance turns on and shows the home again when it turns off', async () => {
    await setup();
    fetchStatus.mockResolvedValue(maintenance);
    await realtimeSignal();
    expect(popToFirst).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('maintenanceScreen')).toBeTruthy();
    fetchStatus.mockResolvedValue(open);
    await realtimeSignal();
    // The count stays at one: leaving maintenance changes the view but closes no routes.
    expect(popToFirst).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
  });

  it('closes pushed screens once for an emergency, not on its later updates', async () => {
    await setup();
    fetchStatus.mockResolvedValue(emergency);
    await realtimeSignal();
    // A new status object with another message, but the emergency was already on. Routes close on
    // the change from off to on, not on each status that reports it.
    fetchStatus.mockResolvedValue(
      new PlatformStatus({ emergencyEnabled: true, emergencyMessage: 'Still on.' }),
    );
    await resume();
    expect(popToFirst).toHaveBeenCalledTimes(1);
  });

  it('keeps the last known status when a status refresh fails', async () => {
    fetchStatus.mockResolvedValue(maintenance);
    await setup();
    fetchStatus.mockRejectedValue(
      new PlatformStatusException('Could not confirm platform status: offline'),
    );
    // The failed refresh must neither open the home nor raise the error view; maintenance stays as
    // last confirmed.
    await realtimeSignal();
    expect(screen.getByTestId('maintenanceScreen')).toBeTruthy();
  });

  it('replaces everything by the error view when a profile refresh is refused, until a retry', async () => {
    await setup();
    // Every later call is refused too, until the case sets a new answer, so a second refresh would
    // show in the call count.
    bootstrap.mockRejectedValue(
      new BootstrapProfileException('ACCOUNT_BLOCKED', 'Your account is blocked.'),
    );
    await resume();
    expect(popToFirst).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('homeGateErrorMessage')).toHaveTextContent(
      'Your account is blocked.',
    );

    await resume();
    // One call from setup and one from the first resume. With the error view up, a resume asks for
    // nothing; only the retry button loads again.
    expect(bootstrap).toHaveBeenCalledTimes(2);

    bootstrap.mockResolvedValue(player());
    await act(async () => fireEvent.press(screen.getByTestId('homeGateRetryButton')));
    await flush();
    expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
  });

  it.each([
    ['a server failure (500)', 500, false],
    ['a rate limit (429)', 429, false],
    ['an ACCOUNT_BANNED refusal (403)', 403, true],
  ])(
    'a profile refresh that fails with %s closes everything: %s',
    async (_what, status, closes) => {
      await setup();
      // All three rows throw the same exception class, so the class alone cannot decide. A 403 is
      // a refusal and takes the player out, while 500 and 429 are passing trouble that leaves the
      // home as it was.
      const failure = new BootstrapProfileException(
        status === 403 ? 'ACCOUNT_BANNED' : 'BOOTSTRAP_FAILED',
        status === 403 ? 'Your account is banned.' : 'Something broke.',
      );
      failure.status = status;
      bootstrap.mockRejectedValue(failure);
      await resume();
      expect(popToFirst).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (closes) {
        expect(screen.getByTestId('homeGateErrorMessage')).toHaveTextContent(
          'Your account is banned.',
        );
      } else {
        expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
      }
    },
  );

  it.each([
    ['the newer lands last', 'newer'],
    ['the older lands last', 'older'],
  ])('of two overlapping status refreshes the latest started applies: %s', async (_what, last) => {
    await setup();
    const older = deferred<PlatformStatus>();
    const newer = deferred<PlatformStatus>();
    // Answers are queued in call order, so the first signal waits on the older promise and the
    // second on the newer.
    fetchStatus.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await realtimeSignal();
    await realtimeSignal();
    const land = async (which: string) => {
      if (which === 'newer') await act(async () => newer.resolve(open));
      else await act(async () => older.resolve(maintenance));
    };
    // Lands the other answer first, then the one named. If the older comes last, its maintenance
    // arrives after the home is confirmed and must be dropped; if it comes first, it is already
    // outdated by the second request.
    await land(last === 'newer' ? 'older' : 'newer');
    await land(last);
    expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
    // Applying the older answer even for a moment would have closed the routes, so this catches
    // what the final view alone would hide.
    expect(popToFirst).not.toHaveBeenCalled();
  });

  it('ignores a transport failure of a profile refresh', async () => {
    await setup();
    // No answer came from the backend, so nothing is known against the account. The same error in
    // a first load does show the error view, as there is no home to keep.
    bootstrap.mockRejectedValue(new TypeError('Network request failed'));
    await resume();
    expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
    expect(popToFirst).not.toHaveBeenCalled();
  });

  it('applies a refreshed profile and starts no second refresh while one runs', async () => {
    await setup();
    const refresh = deferred<PlayerContext>();
    bootstrap.mockReturnValueOnce(refresh.promise);
    await resume();
    await resume();
    // The load from setup plus one refresh; the second resume came while that was pending and
    // added none.
    expect(bootstrap).toHaveBeenCalledTimes(2);
    await act(async () =>
      refresh.resolve(
        new PlayerContext({
          id: 'p1',
          displayName: 'Asha Rao',
          gameName: 'AshaPro',
          phone: null,
          gameUid: null,
          contactEmail: null,
          onboardingCompleted: true,
          availableBalance: 500,
          lockedBalance: 0,
        }),
      ),
    );
    expect(screen.getByTestId('tournamentsHome')).toHaveTextContent('AshaPro ₹500');
  });

  it('drops a profile refresh that lands after sign-out', async () => {
    const { coordinator } = await setup();
    const refresh = deferred<PlayerContext>();
    bootstrap.mockReturnValueOnce(refresh.promise);
    await resume();
    // The owner leaves while the refresh is pending, so the refusal that follows belongs to a
    // session that is over and may not close routes or show an error.
    act(() => coordinator._setOwner(null));
    await act(async () => refresh.reject(new BootstrapProfileException('X', 'Refused.')));
    expect(popToFirst).not.toHaveBeenCalled();
    // The gate itself does not react to the sign-out; replacing it with the sign-in screen is left
    // to the component above it.
    expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
  });

  it('never shows a load whose owner signed out meanwhile', async () => {
    const profile = deferred<PlayerContext>();
    bootstrap.mockReturnValueOnce(profile.promise);
    const { coordinator } = await setup();
    act(() => coordinator._setOwner(null));
    await act(async () => profile.resolve(player()));
    await flush();
    // The profile did arrive, but for an owner who is gone, so the gate stays on its loading view
    // instead of showing that account.
    expect(screen.getByTestId('homeGateLoading')).toBeTruthy();
  });

  it.each([
    [
      'a backend refusal',
      new BootstrapProfileException('BOOTSTRAP_FAILED', 'Account setup failed.'),
      'Account setup failed.',
    ],
    [
      'a transport failure',
      new TypeError('Network request failed'),
      'Something went wrong while loading your account.',
    ],
    [
      'a status failure',
      new PlatformStatusException('Could not confirm platform status: x'),
      'Something went wrong while loading your account.',
    ],
  ])('shows the error view for a load failed by %s', async (_name, error, message) => {
    bootstrap.mockRejectedValueOnce(error);
    fetchStatus.mockRejectedValueOnce(error);
    const { coordinator } = await setup();
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    // Only a backend refusal has its own message shown; the other failures get the general
    // sentence, so their technical text does not reach the player.
    expect(screen.getByTestId('homeGateErrorMessage')).toHaveTextContent(message);
    await act(async () => fireEvent.press(screen.getByTestId('homeGateSignOutButton')));
    expect(coordinator.signOutSafely).toHaveBeenCalledTimes(1);
  });

  describe('with the first loads started ahead of it', () => {
    beforeEach(() => {
      // No answer queued by an earlier case may reach these.
      bootstrap.mockReset().mockResolvedValue(player());
      fetchStatus.mockReset().mockResolvedValue(open);
    });
    // Loads started ahead are kept outside the component, so those no gate has taken would
    // otherwise be there for the next case.
    afterEach(() => clearHomeFirstLoadsForTests());

    it('shows the arena with its lists in its first render when they are answered, and then runs as ever', async () => {
      const coordinator = signedInCoordinator();
      // Awaited before rendering, so all the answers are in when the gate mounts.
      await startHomeFirstLoads(coordinator);
      expect([bootstrap, fetchStatus, lists].map((call) => call.mock.calls.length)).toEqual([
        1, 1, 1,
      ]);
      const view = renderScreen(<HomePlaceholderScreen coordinator={coordinator} />);
      // Read without a flush in between, which is what proves that the first render already had
      // the profile and the status.
      expect(screen.getByTestId('tournamentsHome')).toHaveTextContent('AshaFF ₹150');
      expect(screen.getByTestId('arenaFirstLists')).toHaveTextContent('done');
      await flush();
      expect(bootstrap).toHaveBeenCalledTimes(1);

      // Its record is the last gate record: a return to the foreground refreshes the profile.
      bootstrap.mockResolvedValue(player());
      await resume();
      expect(bootstrap).toHaveBeenCalledTimes(2);

      // Each is taken once: another gate for the same owner loads as ever.
      view.unmount();
      renderScreen(<HomePlaceholderScreen coordinator={coordinator} />);
      expect(screen.getByTestId('homeGateLoading')).toBeTruthy();
      await flush();
      // The load started ahead, the refresh on resume, and the second gate's own load.
      expect(bootstrap).toHaveBeenCalledTimes(3);
      expect(screen.getByTestId('arenaFirstLists')).toHaveTextContent('none');
    });

    it.each([
      ['another owner', () => signedInCoordinator('user-2')],
      [
        'the same owner signed in again',
        (started: AuthSessionCoordinator) => {
          // The id is the same before and after, so a match by id alone would hand the old
          // session's loads to the new one. Signing out in between must be enough to void them.
          started._setOwner(null);
          started._setOwner('user-1');
          return started;
        },
      ],
    ])('leaves them to nobody for %s, who loads as ever', async (_name, gateCoordinator) => {
      const started = signedInCoordinator();
      await startHomeFirstLoads(started);
      // The coordinator is made or changed here, after the loads have finished, so they are
      // complete and still may not be used.
      renderScreen(<HomePlaceholderScreen coordinator={gateCoordinator(started)} />);
      expect(screen.getByTestId('homeGateLoading')).toBeTruthy();
      await flush();
      // One call made ahead and one by the gate itself.
      expect(bootstrap).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('arenaFirstLists')).toHaveTextContent('none');
    });

    it('shows the loading view while the first answer is on its way, then takes it without asking again', async () => {
      const profile = deferred<PlayerContext>();
      bootstrap.mockReturnValueOnce(profile.promise);
      const coordinator = signedInCoordinator();
      // Not awaited: the profile is still held back, and waiting for it here would never end.
      void startHomeFirstLoads(coordinator);
      renderScreen(<HomePlaceholderScreen coordinator={coordinator} />);
      expect(screen.getByTestId('homeGateLoading')).toBeTruthy();
      await act(async () => profile.resolve(player()));
      await flush();
      expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
      // Profile, status and lists were each asked for once, so the gate joined the loads under way
      // instead of starting its own.
      expect([bootstrap, fetchStatus, lists].map((call) => call.mock.calls.length)).toEqual([
        1, 1, 1,
      ]);
    });

    it('shows a failed first load at once, and Retry loads again', async () => {
      bootstrap.mockRejectedValueOnce(new TypeError('Network request failed'));
      const coordinator = signedInCoordinator();
      // Resolves although the profile call rejects; the failure is kept as a result for the gate
      // to show.
      await startHomeFirstLoads(coordinator);
      renderScreen(<HomePlaceholderScreen coordinator={coordinator} />);
      // No flush comes before this, so the error is there from the first render without a loading
      // view.
      expect(screen.getByTestId('homeGateError')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('homeGateRetryButton')));
      await flush();
      // The failed call made ahead and the one from the button. The kept failure is not served a
      // second time.
      expect(bootstrap).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('tournamentsHome')).toBeTruthy();
    });
  });
});
