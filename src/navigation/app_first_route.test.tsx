/*
 * Renders AppFirstRoute with its services mocked and checks which of the splash, the sign-in
 * screen, the navigator or the connection screen shows while the session, the type faces, the
 * first loads and the bundle settle in different orders. Promises that stay pending or are
 * resolved by hand hold the route at one stage so that stage can be asserted. The owner lives in
 * the real AuthSessionCoordinator singleton, and a start prepared ahead lives in module variables
 * until a mount takes it, so tests share both and must leave them empty.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { backendSessionReady } from '../services/backend_session';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { areReturningPlayerReadsUnderway } from '../services/returning_player_prefetch';
import { isStoredSessionAbsent } from '../services/supabase_client';
import { loadFirstScreenFaces } from '../theme/fonts';
import { deferred } from '../test_support/deferred';
import { LOAD_RETRY_DELAYS_MS } from '../utils/retrying_load';
import { AppFirstRoute, firstRouteReady, prepareFirstRoute } from './app_first_route';
import { popToFirstRoute } from './root_navigation';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock", hence the prefix. The real loadWithRetries stays in the path, so this
 * function stands for a single download try and the retry pauses are exercised too.
 */
const mockImportRoutes = jest.fn();
jest.mock('./app_routes_loader', () => {
  const { loadWithRetries } = jest.requireActual('../utils/retrying_load');
  return { loadAppRoutesModule: () => loadWithRetries('routes bundle', mockImportRoutes) };
});
jest.mock('../services/backend_session', () => ({ backendSessionReady: jest.fn() }));
jest.mock('../services/supabase_client', () => ({
  ...jest.requireActual('../services/supabase_client'),
  isStoredSessionAbsent: jest.fn(),
}));
jest.mock('../theme/fonts', () => ({
  ...jest.requireActual('../theme/fonts'),
  // Resolves at once, so the navigator is never held by its faces here; the first screen's faces
  // below are a jest.fn so that one test can hold them back.
  loadAppFonts: async () => undefined,
  loadFirstScreenFaces: jest.fn(async () => undefined),
}));
jest.mock('../screens/login_screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { LoginScreen: () => <MockText testID="loginScreen">sign in</MockText> };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('./root_navigation', () => ({
  ...jest.requireActual('./root_navigation'),
  popToFirstRoute: jest.fn(),
}));
jest.mock('../services/returning_player_prefetch', () => ({
  areReturningPlayerReadsUnderway: jest.fn(() => false),
}));

const mockStartFirstLoads = jest.fn(
  async (_coordinator: AuthSessionCoordinator): Promise<void> => {},
);
/**
 * Holds the two members the first route takes from the bundle: the component it draws and the
 * loads it starts.
 */
const routesModule = {
  AppRoutes: () => <Text testID="appRoutes">routes</Text>,
  startHomeFirstLoads: mockStartFirstLoads,
};

/**
 * Sets a lasting return value because the session is asked for twice, by loadRoutes and by the
 * mount effect of AppFirstRoute, and both must see the same promise.
 */
function whenRestored(promise: Promise<void>) {
  (backendSessionReady as jest.Mock).mockReturnValue(promise);
}

beforeEach(() => {
  // A reset also drops implementations and queued one-time results, so the working module has to
  // be set again afterwards. The first loads are merely cleared, which keeps their resolving
  // default.
  mockImportRoutes.mockReset();
  mockImportRoutes.mockResolvedValue(routesModule);
  mockStartFirstLoads.mockClear();
  whenRestored(Promise.resolve());
});

afterEach(() => {
  // An owner left behind would make the next test start with the navigator even when no session is
  // stored.
  act(() => AuthSessionCoordinator.instance._setOwner(null));
});

describe('AppFirstRoute', () => {
  it('shows the sign-in screen without waiting for the client or the navigator when no session is stored, then fetches the navigator', async () => {
    (isStoredSessionAbsent as jest.Mock).mockResolvedValue(true);
    // Neither this promise nor the bundle's below ever settles, so the sign-in screen can appear
    // only if it waits for neither.
    whenRestored(new Promise(() => {}));
    mockImportRoutes.mockReturnValue(new Promise(() => {}));
    render(<AppFirstRoute />);
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
    // The prefetch hangs on a single callback registered when the module loads, so it runs once
    // for this whole suite: this must stay the first test that draws the sign-in screen.
    await waitFor(() => expect(mockImportRoutes).toHaveBeenCalled());
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
  });

  it('moves to the navigator once somebody signs in on the sign-in screen', async () => {
    (isStoredSessionAbsent as jest.Mock).mockResolvedValue(true);
    render(<AppFirstRoute />);
    await screen.findByTestId('loginScreen');
    act(() => AuthSessionCoordinator.instance._setOwner('player-1'));
    expect(await screen.findByTestId('appRoutes')).toBeTruthy();
    expect(screen.queryByTestId('loginScreen')).toBeNull();
  });

  it('keeps the splash while a stored session is restored, then shows the navigator', async () => {
    (isStoredSessionAbsent as jest.Mock).mockResolvedValue(false);
    const restored = deferred<void>();
    whenRestored(restored.promise);
    render(<AppFirstRoute />);
    // Lets the decision for the navigator settle, so the splash seen next comes from the wait for
    // the session and not from an undecided start.
    await act(async () => undefined);
    expect(screen.getByTestId('startupSplash')).toBeTruthy();
    await act(async () => restored.resolve());
    expect(await screen.findByTestId('appRoutes')).toBeTruthy();
    expect(screen.queryByTestId('loginScreen')).toBeNull();
  });

  it.each([
    ['waits for them while the first reads are answered or on their way', true, 'startupSplash'],
    ['does not wait for them without those reads, or once one failed', false, 'appRoutes'],
  ])(
    'starts the owner’s first loads with the navigator, and %s',
    async (_name, underway, shown) => {
      (isStoredSessionAbsent as jest.Mock).mockResolvedValue(false);
      (areReturningPlayerReadsUnderway as jest.Mock).mockReturnValue(underway);
      // The owner must be set before the render: loadRoutes starts the first loads only if it
      // finds one when the module and the session are in.
      act(() => AuthSessionCoordinator.instance._setOwner('player-1'));
      const loads = deferred<void>();
      mockStartFirstLoads.mockReturnValueOnce(loads.promise);
      render(<AppFirstRoute />);
      await waitFor(() => expect(mockStartFirstLoads).toHaveBeenCalledTimes(1));
      expect(mockStartFirstLoads).toHaveBeenCalledWith(AuthSessionCoordinator.instance);
      // With the reads underway, the route waits at most 100 ms of real time for these loads, so
      // the check for the splash has to follow without a longer pause.
      await act(async () => undefined);
      expect(screen.getByTestId(shown)).toBeTruthy();
      await act(async () => loads.resolve());
      expect(await screen.findByTestId('appRoutes')).toBeTruthy();
    },
  );

  it('draws the navigator in its first render when it was loaded with the decision for it', async () => {
    (isStoredSessionAbsent as jest.Mock).mockResolvedValue(false);
    const restored = deferred<void>();
    whenRestored(restored.promise);
    // Does nothing while an earlier prepared start is still untaken, so a test that calls this
    // must also render the route, which empties it.
    prepareFirstRoute();
    let isReady = false;
    // Watched through a flag, since awaiting it here would hang until the session is restored
    // further down.
    void firstRouteReady().then(() => {
      isReady = true;
    });
    await act(async () => undefined);
    expect(isReady).toBe(false);
    await act(async () => restored.resolve());
    expect(isReady).toBe(true);
    render(<AppFirstRoute />);
    // No splash in between: the load started ahead has landed, and it is not asked again.
    expect(screen.getByTestId('appRoutes')).toBeTruthy();
    expect(mockImportRoutes).toHaveBeenCalledTimes(1);
  });

  it('does not hold the root for the sign-in screen’s faces', async () => {
    (isStoredSessionAbsent as jest.Mock).mockResolvedValue(true);
    const faces = deferred<void>();
    (loadFirstScreenFaces as jest.Mock).mockReturnValueOnce(faces.promise);
    prepareFirstRoute();
    // Settles although the faces are still pending, because for the sign-in screen there is no
    // navigator load to wait for.
    await act(() => firstRouteReady());
    render(<AppFirstRoute />);
    expect(screen.getByTestId('startupSplash')).toBeTruthy();
    await act(async () => faces.resolve());
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
    // The decision for the sign-in screen starts no navigator load, and the one prefetch was
    // already spent in the first test.
    expect(mockImportRoutes).not.toHaveBeenCalled();
  });

  it('keeps the screens opened for the owner the routes were drawn for, and closes them for another', async () => {
    (isStoredSessionAbsent as jest.Mock).mockResolvedValue(false);
    act(() => AuthSessionCoordinator.instance._setOwner('player-1'));
    // The shared setup does not clear this mock, and signing in during an earlier test has already
    // called it.
    (popToFirstRoute as jest.Mock).mockClear();
    render(<AppFirstRoute />);
    expect(await screen.findByTestId('appRoutes')).toBeTruthy();
    // Gives the callback on the restored session time to run; it sees the same owner again and
    // must not close anything.
    await act(async () => undefined);
    // A reload at a tournament's address keeps that tournament over the home.
    expect(popToFirstRoute).not.toHaveBeenCalled();
    act(() => AuthSessionCoordinator.instance._setOwner('player-2'));
    expect(popToFirstRoute).toHaveBeenCalledTimes(1);
  });

  it('starts no first loads without an owner', async () => {
    (isStoredSessionAbsent as jest.Mock).mockResolvedValue(false);
    render(<AppFirstRoute />);
    expect(await screen.findByTestId('appRoutes')).toBeTruthy();
    expect(mockStartFirstLoads).not.toHaveBeenCalled();
  });

  describe('when the navigator’s bundle fails to download', () => {
    beforeEach(() => {
      (isStoredSessionAbsent as jest.Mock).mockResolvedValue(false);
      // The retry pauses run on timers, so faked ones let the tests step through them without real
      // waiting.
      jest.useFakeTimers();
    });
    afterEach(() => jest.useRealTimers());

    it('tries again after a pause and shows the navigator when that works', async () => {
      // Fails the first try alone; the next one falls back to the module set in the shared setup.
      mockImportRoutes.mockRejectedValueOnce(new Error('network down'));
      render(<AppFirstRoute />);
      // Advancing by zero still runs pending promise callbacks, which brings the first try to its
      // failure without starting the retry.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('startupSplash')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS[0]));
      expect(screen.getByTestId('appRoutes')).toBeTruthy();
    });

    it('shows the connection screen once every try failed, and its retry fetches it again', async () => {
      mockImportRoutes.mockRejectedValue(new Error('network down'));
      render(<AppFirstRoute />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      for (const pause of LOAD_RETRY_DELAYS_MS) {
        expect(screen.getByTestId('startupSplash')).toBeTruthy();
        await act(() => jest.advanceTimersByTimeAsync(pause));
      }
      expect(screen.getByTestId('offlineBlockScreen')).toBeTruthy();
      // One try at the start and one after each pause, hence the extra one.
      expect(mockImportRoutes).toHaveBeenCalledTimes(LOAD_RETRY_DELAYS_MS.length + 1);

      // Replaces the lasting rejection before the press, since the retry runs loadRoutes afresh
      // and would otherwise go through the pauses again.
      mockImportRoutes.mockResolvedValue(routesModule);
      fireEvent.press(screen.getByTestId('offlineRetryButton'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('appRoutes')).toBeTruthy();
    });
  });
});
