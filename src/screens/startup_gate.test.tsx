import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { computeMissingBuildConfigKeys } from '../config/build_config';
import { computeInvalidDistributionKeys } from '../config/distribution';
import { PlatformStatus } from '../models/platform_status';
import { fetchAppRelease } from '../services/app_release_service';
import { checkServerReachable } from '../services/connectivity_service';
import { startStartupResolution } from '../services/startup_resolution';
import { deferred, type Deferred } from '../test_support/deferred';
import { manualSignal } from '../test_support/change_signal';
import { RuntimeConnectivityGate } from './runtime_connectivity_gate';
import { StartupGate } from './startup_gate';

jest.mock('../config/build_config', () => ({
  ...jest.requireActual('../config/build_config'),
  computeMissingBuildConfigKeys: jest.fn(() => []),
}));
jest.mock('../config/distribution', () => ({
  ...jest.requireActual('../config/distribution'),
  computeInvalidDistributionKeys: jest.fn(() => []),
}));
jest.mock('../services/app_release_service', () => ({ fetchAppRelease: jest.fn() }));
// The gate takes the update screen from the routes' bundle; only that screen matters here.
jest.mock('../navigation/app_routes_loader', () => ({
  loadAppRoutesModule: async () => jest.requireActual('./update_required_screen'),
}));
jest.mock('../services/connectivity_service', () => ({
  ...jest.requireActual('../services/connectivity_service'),
  checkServerReachable: jest.fn(),
  connectivityChangeSignal: () => ({ subscribe: () => () => undefined }),
}));

const missingKeys = computeMissingBuildConfigKeys as jest.Mock;
const invalidKeys = computeInvalidDistributionKeys as jest.Mock;
const releaseRead = fetchAppRelease as jest.Mock;
const reachable = checkServerReachable as jest.Mock;

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let lifecycle: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  lifecycle = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle.push(handler as (state: AppStateStatus) => void);
    return { remove: () => lifecycle.splice(lifecycle.indexOf(handler as never), 1) };
  });
  missingKeys.mockReturnValue([]);
  invalidKeys.mockReturnValue([]);
  releaseRead.mockResolvedValue(PlatformStatus.default);
  reachable.mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const moveTo = (state: AppStateStatus) => act(() => lifecycle.forEach((h) => h(state)));

function inApp(element: React.ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;
}

/** A screen with state of its own, to see that it survives the offline cover. */
function CountingScreen() {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="countButton" onPress={() => setCount((c) => c + 1)}>
      <Text testID="count">{String(count)}</Text>
    </Pressable>
  );
}

describe('StartupGate', () => {
  function renderGate() {
    return render(
      inApp(
        <StartupGate>
          <Text testID="loginScreen">sign in</Text>
        </StartupGate>,
      ),
    );
  }

  it('shows the configuration error for an incomplete build without asking the network', async () => {
    missingKeys.mockReturnValue(['SUPABASE_ANON_KEY']);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderGate();
    expect(await screen.findByText('App Configuration Error')).toBeTruthy();
    expect(screen.getByTestId('configErrorMissingKeys')).toHaveTextContent('SUPABASE_ANON_KEY');
    expect(reachable).not.toHaveBeenCalled();
    expect(releaseRead).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loginScreen')).toBeNull();
  });

  it.each([
    [[], ['DISTRIBUTION'], 'DISTRIBUTION'],
    [['SUPABASE_URL'], ['DISTRIBUTION'], 'SUPABASE_URL, DISTRIBUTION'],
  ])(
    'shows the configuration error for an invalid build kind too (%j, %j)',
    async (missing, invalid, shown) => {
      missingKeys.mockReturnValue(missing);
      invalidKeys.mockReturnValue(invalid);
      renderGate();
      expect(await screen.findByText('App Configuration Error')).toBeTruthy();
      expect(screen.getByTestId('configErrorMissingKeys')).toHaveTextContent(shown);
      expect(reachable).not.toHaveBeenCalled();
    },
  );

  it('shows the splash, then the offline screen; a retry shows the splash again and then the app', async () => {
    const first = deferred<boolean>();
    reachable.mockReturnValueOnce(first.promise);
    // Asked beside the check, the release record counts only once the backend answered: one
    // that demands an update does not stand in for the connection screen.
    releaseRead.mockResolvedValueOnce(
      new PlatformStatus({ minSupportedVersion: '9.0.0', latestVersion: '9.1.0' }),
    );
    renderGate();
    expect(screen.getByTestId('startupSplash')).toBeTruthy();
    await act(async () => first.resolve(false));
    expect(screen.getByText('Connection Lost')).toBeTruthy();
    expect(screen.queryByText('Update Required')).toBeNull();
    expect(reachable).toHaveBeenCalledWith(6000);

    const second = deferred<boolean>();
    reachable.mockReturnValueOnce(second.promise);
    fireEvent.press(screen.getByTestId('offlineRetryButton'));
    expect(screen.getByTestId('startupSplash')).toBeTruthy();
    await act(async () => second.resolve(true));
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
  });

  describe('with the first resolution asked ahead', () => {
    beforeEach(() => reachable.mockClear());

    it.each([
      ['the app', true, 'loginScreen'],
      ['the connection screen', false, 'offlineRetryButton'],
    ])(
      'shows %s in its first render once the answer is in, without asking again',
      async (_shown, isReachable, testID) => {
        reachable.mockResolvedValueOnce(isReachable);
        startStartupResolution();
        await act(async () => undefined);
        renderGate();
        // No splash and no wait: the answer decided the first render.
        expect(screen.getByTestId(testID)).toBeTruthy();
        expect(screen.queryByTestId('startupSplash')).toBeNull();
        expect(reachable).toHaveBeenCalledTimes(1);
      },
    );

    it('takes a resolution still out and shows the splash until it is answered', async () => {
      const pending = deferred<boolean>();
      reachable.mockReturnValueOnce(pending.promise);
      startStartupResolution();
      renderGate();
      expect(screen.getByTestId('startupSplash')).toBeTruthy();
      await act(async () => pending.resolve(true));
      expect(screen.getByTestId('loginScreen')).toBeTruthy();
      expect(reachable).toHaveBeenCalledTimes(1);
    });

    it('asks afresh on a retry after an answered offline start', async () => {
      reachable.mockResolvedValueOnce(false);
      startStartupResolution();
      await act(async () => undefined);
      renderGate();
      fireEvent.press(screen.getByTestId('offlineRetryButton'));
      expect(screen.getByTestId('startupSplash')).toBeTruthy();
      expect(await screen.findByTestId('loginScreen')).toBeTruthy();
      expect(reachable).toHaveBeenCalledTimes(2);
    });
  });

  it('a reachability check that fails counts as offline', async () => {
    reachable.mockRejectedValueOnce(new Error('boom'));
    renderGate();
    expect(await screen.findByText('Connection Lost')).toBeTruthy();
  });

  it('lets the app start when the release record cannot be read', async () => {
    // fetchAppRelease never fails: an unreadable record is the default status.
    releaseRead.mockResolvedValue(PlatformStatus.default);
    renderGate();
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
  });

  it('shows the update screen before sign-in, without a sign-out action, when the minimum is above the installed version', async () => {
    releaseRead.mockResolvedValue(
      new PlatformStatus({ minSupportedVersion: '9.0.0', latestVersion: '9.1.0' }),
    );
    renderGate();
    expect(await screen.findByText('Update Required')).toBeTruthy();
    expect(screen.queryByTestId('loginScreen')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
    expect(screen.getByTestId('updateCheckAgainButton')).toBeTruthy();
  });
});

describe('RuntimeConnectivityGate', () => {
  function renderRuntimeGate(check: jest.Mock) {
    const signal = manualSignal();
    render(
      inApp(
        <RuntimeConnectivityGate
          checkReachable={check}
          connectivitySignal={signal.signal}
          recheckIntervalMs={30_000}
        >
          <CountingScreen />
        </RuntimeConnectivityGate>,
      ),
    );
    return signal;
  }

  /** A check whose answers the test gives one by one. */
  function heldChecks() {
    const pending: Deferred<boolean>[] = [];
    const check = jest.fn(() => {
      const next = deferred<boolean>();
      pending.push(next);
      return next.promise;
    });
    const answer = async (value: boolean) => {
      await act(async () => pending.shift()!.resolve(value));
    };
    return { check, pending, answer };
  }

  it('makes no check at creation and covers the app as soon as a connectivity change finds the backend gone', async () => {
    const { check, answer } = heldChecks();
    const signal = renderRuntimeGate(check);
    expect(check).not.toHaveBeenCalled();
    act(() => signal.fire());
    expect(check).toHaveBeenCalledTimes(1);
    await answer(false);
    expect(screen.getByTestId('runtimeOfflineCover')).toBeTruthy();
    expect(screen.getByText('Connection Lost')).toBeTruthy();
  });

  it('re-checks on every tick of the poll, the first one interval after the start', async () => {
    jest.useFakeTimers();
    const { check, answer } = heldChecks();
    renderRuntimeGate(check);
    act(() => jest.advanceTimersByTime(29_999));
    expect(check).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(check).toHaveBeenCalledTimes(1);
    await answer(true);
    act(() => jest.advanceTimersByTime(30_000));
    expect(check).toHaveBeenCalledTimes(2);
    await answer(false);
    expect(screen.getByTestId('runtimeOfflineCover')).toBeTruthy();
  });

  it('drops triggers that arrive while a check runs, and the retry button is disabled meanwhile', async () => {
    jest.useFakeTimers();
    const { check, answer } = heldChecks();
    const signal = renderRuntimeGate(check);
    act(() => signal.fire());
    await answer(false);
    fireEvent.press(screen.getByTestId('offlineRetryButton'));
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('offlineRetryButton')).toBeDisabled();
    act(() => signal.fire());
    fireEvent.press(screen.getByTestId('offlineRetryButton'));
    act(() => jest.advanceTimersByTime(30_000));
    moveTo('active');
    expect(check).toHaveBeenCalledTimes(2);
    await answer(false);
    expect(screen.getByTestId('offlineRetryButton')).not.toBeDisabled();
  });

  it('sends nothing in the background and checks at once on the return to the foreground', async () => {
    jest.useFakeTimers();
    const { check, answer } = heldChecks();
    const signal = renderRuntimeGate(check);
    moveTo('background');
    act(() => jest.advanceTimersByTime(5 * 60_000));
    act(() => signal.fire());
    expect(check).not.toHaveBeenCalled();

    moveTo('active');
    expect(check).toHaveBeenCalledTimes(1);
    await answer(true);
    // The poll starts again from the return.
    act(() => jest.advanceTimersByTime(30_000));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen beneath with its state while covered, and uncovers it on recovery', async () => {
    const { check, answer } = heldChecks();
    const signal = renderRuntimeGate(check);
    fireEvent.press(screen.getByTestId('countButton'));
    fireEvent.press(screen.getByTestId('countButton'));
    act(() => signal.fire());
    await answer(false);
    expect(screen.getByTestId('runtimeOfflineCover')).toBeTruthy();

    fireEvent.press(screen.getByTestId('offlineRetryButton'));
    await answer(true);
    expect(screen.queryByTestId('runtimeOfflineCover')).toBeNull();
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });

  it('stops polling once removed', () => {
    jest.useFakeTimers();
    const check = jest.fn(async () => true);
    renderRuntimeGate(check);
    screen.unmount();
    act(() => jest.advanceTimersByTime(60_000));
    expect(check).not.toHaveBeenCalled();
  });
});
