import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';

import { KorvaneApp, startApp } from './main';
import { googleSignIn } from './platform/google_sign_in';
import { hasSupabase } from './services/supabase_client';
import { checkServerReachable } from './services/connectivity_service';
import { startStartupResolution } from './services/startup_resolution';
import { fetchAppRelease } from './services/app_release_service';
import { PlatformStatus } from './models/platform_status';
import { computeMissingBuildConfigKeys } from './config/build_config';
import * as backendSession from './services/backend_session';
import { deferred } from './test_support/deferred';
import { firstFrameShown } from './utils/first_frame';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./config/build_config', () => ({
  ...jest.requireActual('./config/build_config'),
  computeMissingBuildConfigKeys: jest.fn(),
}));
jest.mock('./services/connectivity_service', () => ({
  ...jest.requireActual('./services/connectivity_service'),
  checkServerReachable: jest.fn(),
}));
jest.mock('./services/app_release_service', () => ({ fetchAppRelease: jest.fn() }));
jest.mock('./screens/login_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: () => <Text testID="loginScreen">sign in</Text> };
});

describe('KorvaneApp', () => {
  beforeEach(() => {
    (computeMissingBuildConfigKeys as jest.Mock).mockReturnValue([]);
    (checkServerReachable as jest.Mock).mockResolvedValue(true);
    (fetchAppRelease as jest.Mock).mockResolvedValue(PlatformStatus.default);
  });

  // First in the file: the root's routes load once per process, as in the app.
  it('draws the splash first and the sign-in screen only once the session is restored', async () => {
    const restored = deferred<void>();
    const ready = jest.spyOn(backendSession, 'backendSessionReady');
    ready.mockReturnValue(restored.promise);
    try {
      render(<KorvaneApp />);
      expect(screen.getByTestId('startupSplash')).toBeTruthy();
      await act(() => firstFrameShown());
      expect(fetchAppRelease).toHaveBeenCalled();
      await act(async () => undefined);
      expect(screen.getByTestId('startupSplash')).toBeTruthy();
      expect(screen.queryByTestId('loginScreen')).toBeNull();

      await act(async () => restored.resolve());
      expect(await screen.findByTestId('loginScreen')).toBeTruthy();
      expect(screen.queryByTestId('startupSplash')).toBeNull();
    } finally {
      ready.mockRestore();
    }
  });

  it('shows the configuration error, not the sign-in screen, for a build without its settings', async () => {
    (computeMissingBuildConfigKeys as jest.Mock).mockReturnValue(['SUPABASE_URL']);
    render(<KorvaneApp />);
    expect(await screen.findByText('App Configuration Error')).toBeTruthy();
    expect(screen.queryByTestId('loginScreen')).toBeNull();
  });

  it('shows the sign-in screen inside the root when nobody is signed in', async () => {
    render(<KorvaneApp />);
    expect(screen.getByTestId('appRoot')).toBeTruthy();
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
  });
});

describe('startApp', () => {
  it('still shows the root when the backend client cannot be made from empty settings', async () => {
    const initialize = jest.spyOn(googleSignIn, 'initialize');
    await startApp();
    expect(hasSupabase()).toBe(false);
    expect(initialize).toHaveBeenCalledWith('');
    expect(registerRootComponent).toHaveBeenCalledWith(KorvaneApp);
  });

  it('shows the root, to draw the splash, when the startup gate has no answer yet', async () => {
    (registerRootComponent as jest.Mock).mockClear();
    (checkServerReachable as jest.Mock).mockReturnValue(new Promise(() => {}));
    startStartupResolution();
    await startApp();
    expect(registerRootComponent).toHaveBeenCalledWith(KorvaneApp);
  });
});
