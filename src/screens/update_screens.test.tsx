import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { updateProgressText } from '../components/update/update_flow_panel';
import { OptionalUpdateDialog } from '../components/update/optional_update_dialog';
import { AppConfig } from '../config/app_config';
import { PlatformStatus } from '../models/platform_status';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { UpdateDownloadProgress } from '../services/in_app_update_service';
import { renderScreen, settle } from '../test_support/render_screen';
import { fakeUpdateFlow } from '../test_support/update_flow';
import { UpdateRequiredScreen } from './update_required_screen';

const UPDATE_URL = 'https://downloads.korvane.test/korvane-2.0.0.apk';

// The Android application id, which prebuild takes from app.json.
jest.mock('expo-application', () => ({
  applicationId: jest.requireActual('../../app.json').expo.android.package,
}));

let backHandlers: (() => boolean | null | undefined)[] = [];
let lifecycle: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  backHandlers = [];
  lifecycle = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle.push(handler as (state: AppStateStatus) => void);
    return { remove: () => void lifecycle.splice(lifecycle.indexOf(handler as never), 1) };
  });
  AppConfig._resetForTests();
});
afterEach(() => jest.restoreAllMocks());

const isBackRefused = () => backHandlers.some((handler) => handler() === true);
const returnToForeground = async () => {
  act(() => lifecycle.forEach((h) => h('background')));
  act(() => lifecycle.forEach((h) => h('active')));
  await settle();
};

function required(fields: ConstructorParameters<typeof PlatformStatus>[0] = {}) {
  return new PlatformStatus({ minSupportedVersion: '2.0.0', ...fields });
}

describe('updateProgressText', () => {
  it.each([
    [new UpdateDownloadProgress(12.3 * 1048576, 29 * 1048576), '42%  •  12.3 MB / 29.0 MB'],
    [new UpdateDownloadProgress(0, null), '0.0 MB downloaded'],
    [new UpdateDownloadProgress(5 * 1048576, 0), '5.0 MB downloaded'],
  ])('%j', (progress, text) => {
    expect(updateProgressText(progress)).toBe(text);
  });
});

describe('UpdateRequiredScreen', () => {
  it.each([true, false])(
    'checks again, refuses back and shows sign-out only when asked (%s)',
    (showSignOut) => {
      const onCheckAgain = jest.fn();
      const signOut = jest
        .spyOn(AuthSessionCoordinator.instance, 'signOutSafely')
        .mockResolvedValue(undefined);
      renderScreen(
        <UpdateRequiredScreen
          status={required()}
          onCheckAgain={onCheckAgain}
          showSignOut={showSignOut}
        />,
      );
      expect(screen.getByTestId('updateRequiredMessage')).toHaveTextContent(
        'A newer version of Korvane is required to continue. Please update the app to keep playing.',
      );
      fireEvent.press(screen.getByTestId('updateCheckAgainButton'));
      expect(onCheckAgain).toHaveBeenCalledTimes(1);
      expect(isBackRefused()).toBe(true);
      expect(screen.queryByText('Sign out') !== null).toBe(showSignOut);
      if (showSignOut) {
        fireEvent.press(screen.getByText('Sign out'));
        expect(signOut).toHaveBeenCalled();
      }
    },
  );

  it('shows the versions it knows, the installed one as 1.0.0 when none was read, and no panel without an address', () => {
    renderScreen(<UpdateRequiredScreen status={required()} onCheckAgain={() => undefined} />);
    const box = screen.getByTestId('updateVersionInfo');
    expect(box).toHaveTextContent('Installed version1.0.0Minimum required2.0.0');
    expect(screen.queryByText('Latest available')).toBeNull();
    expect(screen.queryByTestId('updateNowButton')).toBeNull();
    expect(screen.getByTestId('updateCheckAgainButton')).toBeTruthy();
  });

  it('in a store build points to the store listing instead of downloading', () => {
    const flow = fakeUpdateFlow();
    const openExternalUrl = jest.fn();
    renderScreen(
      <UpdateRequiredScreen
        status={required({ latestVersion: '2.1.0', updateUrl: UPDATE_URL })}
        onCheckAgain={() => undefined}
        createController={flow.create}
        distribution="store"
        openExternalUrl={openExternalUrl}
      />,
    );
    expect(screen.queryByTestId('updateNowButton')).toBeNull();
    expect(flow.controllers.map((c) => c.updateUrl)).toEqual([null]);
    fireEvent.press(screen.getByTestId('updateStoreButton'));
    expect(openExternalUrl).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.korvane.mobile_client',
    );
    expect(screen.getByTestId('updateCheckAgainButton')).toBeTruthy();
  });

  it('in a sideload build offers the download and no store listing', () => {
    renderScreen(
      <UpdateRequiredScreen
        status={required({ updateUrl: UPDATE_URL })}
        onCheckAgain={() => undefined}
        createController={fakeUpdateFlow().create}
      />,
    );
    expect(screen.getByTestId('updateNowButton')).toBeTruthy();
    expect(screen.queryByTestId('updateStoreButton')).toBeNull();
  });

  it('runs the whole update through the panel: progress, verification, install', async () => {
    const flow = fakeUpdateFlow();
    renderScreen(
      <UpdateRequiredScreen
        status={required({ latestVersion: '2.1.0', updateUrl: UPDATE_URL })}
        onCheckAgain={() => undefined}
        createController={flow.create}
      />,
    );
    expect(screen.getByTestId('updateVersionInfo')).toHaveTextContent(/Latest available2\.1\.0$/);
    fireEvent.press(screen.getByTestId('updateNowButton'));
    expect(screen.getByTestId('updateDownloadingLabel')).toHaveTextContent('Downloading update...');
    expect(screen.getByTestId('updateProgressText')).toHaveTextContent('0.0 MB downloaded');
    act(() => flow.progress(1048576, 4 * 1048576));
    expect(screen.getByTestId('updateProgressText')).toHaveTextContent('25%  •  1.0 MB / 4.0 MB');
    expect(screen.getByTestId('updateProgressBar')).toBeTruthy();

    await act(async () => flow.finishDownload());
    await settle();
    fireEvent.press(screen.getByTestId('updateInstallButton'));
    await settle();
    expect(flow.calls).toEqual(['verifyDownloadedApk', 'canInstallPackages', 'installApk']);
  });

  it('shows verification, then a refusal with RETRY', async () => {
    let answer!: (value: unknown) => void;
    const flow = fakeUpdateFlow({
      verifyDownloadedApk: () => new Promise((resolve) => (answer = resolve)),
    });
    renderScreen(
      <UpdateRequiredScreen
        status={required({ updateUrl: UPDATE_URL })}
        onCheckAgain={() => undefined}
        createController={flow.create}
      />,
    );
    fireEvent.press(screen.getByTestId('updateNowButton'));
    await act(async () => flow.finishDownload());
    expect(screen.getByTestId('updateVerifyingLabel')).toHaveTextContent('Verifying update...');
    expect(screen.getByTestId('updateVerifyingIndicator')).toBeTruthy();
    await act(async () => answer({ ok: false, reasonCode: 'VERSION_NOT_NEWER' }));
    await settle();
    expect(screen.getByTestId('updateErrorMessage')).toHaveTextContent(
      'This update is not newer than your installed version.',
    );
    fireEvent.press(screen.getByTestId('updateRetryButton'));
    expect(flow.service.download).toHaveBeenCalledTimes(2);
  });

  it('turns OPEN SETTINGS into INSTALL UPDATE on the return to the foreground, without a tap', async () => {
    let isAllowed = false;
    const flow = fakeUpdateFlow({ canInstallPackages: async () => isAllowed });
    renderScreen(
      <UpdateRequiredScreen
        status={required({ updateUrl: UPDATE_URL })}
        onCheckAgain={() => undefined}
        createController={flow.create}
      />,
    );
    fireEvent.press(screen.getByTestId('updateNowButton'));
    await act(async () => flow.finishDownload());
    await settle();
    expect(screen.getByTestId('updateInstallPermissionMessage')).toHaveTextContent(
      'Allow Korvane to install this update',
    );
    fireEvent.press(screen.getByTestId('updateOpenSettingsButton'));
    isAllowed = true;
    await returnToForeground();
    expect(screen.getByTestId('updateInstallButton')).toBeTruthy();
    expect(flow.calls).toContain('openInstallPermissionSettings');
  });

  it('disposes its controller when closed or given another address, cancelling the download', async () => {
    const flow = fakeUpdateFlow();
    const view = renderScreen(
      <UpdateRequiredScreen
        status={required({ updateUrl: UPDATE_URL })}
        onCheckAgain={() => undefined}
        createController={flow.create}
      />,
    );
    fireEvent.press(screen.getByTestId('updateNowButton'));
    const firstToken = flow.token();
    view.rerenderScreen(
      <UpdateRequiredScreen
        status={required({ updateUrl: `${UPDATE_URL}?v=2` })}
        onCheckAgain={() => undefined}
        createController={flow.create}
      />,
    );
    await settle();
    expect(firstToken?.isCancelled).toBe(true);
    expect(flow.controllers.map((c) => c.updateUrl)).toEqual([UPDATE_URL, `${UPDATE_URL}?v=2`]);
    expect(screen.getByTestId('updateNowButton')).toBeTruthy();
  });
});

describe('OptionalUpdateDialog', () => {
  it.each([
    ['2.1.0', 'Korvane 2.1.0 is available. Update now for the latest features and fixes.'],
    [null, 'A new version of Korvane is available.'],
  ])('offers version %s with its text', (latestVersion, text) => {
    renderScreen(
      <OptionalUpdateDialog
        status={new PlatformStatus({ latestVersion, updateUrl: UPDATE_URL })}
        onDismiss={() => undefined}
        createController={fakeUpdateFlow().create}
      />,
    );
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('cannot be dismissed while downloading or verifying; after a cancel LATER is back', async () => {
    const flow = fakeUpdateFlow({ verifyDownloadedApk: () => new Promise(() => undefined) });
    const onDismiss = jest.fn();
    renderScreen(
      <OptionalUpdateDialog
        status={new PlatformStatus({ latestVersion: '2.1.0', updateUrl: UPDATE_URL })}
        onDismiss={onDismiss}
        createController={flow.create}
      />,
    );
    expect(isBackRefused()).toBe(false);
    fireEvent.press(screen.getByTestId('updateNowButton'));
    expect(screen.queryByTestId('optionalUpdateLaterButton')).toBeNull();
    expect(isBackRefused()).toBe(true);

    fireEvent.press(screen.getByTestId('updateCancelButton'));
    await settle();
    expect(isBackRefused()).toBe(false);
    fireEvent.press(screen.getByTestId('optionalUpdateLaterButton'));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('updateNowButton'));
    await act(async () => flow.finishDownload());
    expect(screen.getByTestId('updateVerifyingLabel')).toBeTruthy();
    expect(screen.queryByTestId('optionalUpdateLaterButton')).toBeNull();
    expect(isBackRefused()).toBe(true);
  });
});
