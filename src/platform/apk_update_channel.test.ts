import { requireOptionalNativeModule } from 'expo-modules-core';

import { IN_APP_UPDATE_CHANNEL, type InAppUpdateHostModule } from '../../modules/in_app_update';
import { UpdateFlowController } from '../services/update_flow_controller';
import { fakeUpdateFlow, TEST_APK_PATH } from '../test_support/update_flow';
import { apkUpdateChannel, type ApkUpdateChannelMethod } from './apk_update_channel';

// The Android build's channel with the real module face: jest has no Kotlin module, as a build
// without it would not.
describe('the install channel without the in-app update module', () => {
  it('has no native module of that name to find', () => {
    expect(requireOptionalNativeModule(IN_APP_UPDATE_CHANNEL)).toBeNull();
  });

  it.each<[ApkUpdateChannelMethod, Record<string, unknown>]>([
    ['canInstallPackages', {}],
    ['openInstallPermissionSettings', {}],
    ['verifyDownloadedApk', { path: TEST_APK_PATH }],
    ['installApk', { path: TEST_APK_PATH }],
  ])('fails the call %s', async (method, args) => {
    await expect(apkUpdateChannel.invokeMethod(method, args)).rejects.toThrow(
      'The in-app update module is not installed.',
    );
  });

  it('lets the update flow end in its verification failure, files cleared', async () => {
    const { service, finishDownload } = fakeUpdateFlow();
    // The flow's own channel: the build's, not the fake one.
    const controller = new UpdateFlowController('https://downloads.korvane.example/k.apk', {
      service,
    });
    const started = controller.start();
    finishDownload();
    await started;
    expect(controller.state.status).toBe('error');
    expect(controller.state.message).toBe(
      'This file could not be verified as a valid update. Please try again.',
    );
    expect(service.clearDownloadedFiles).toHaveBeenCalledTimes(1);
  });
});

describe('the install channel with the module', () => {
  const host = {
    canInstallPackages: jest.fn(async () => false),
    openInstallPermissionSettings: jest.fn(async () => undefined),
    verifyDownloadedApk: jest.fn(async (_args: { path: string }) => ({ ok: true, versionCode: 7 })),
    installApk: jest.fn(async (_args: { path: string }) => true),
  } satisfies InAppUpdateHostModule;

  // Where expo-modules-core looks a module up first.
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  afterEach(() => {
    delete modules[IN_APP_UPDATE_CHANNEL];
  });

  it('hands each call to the module once it is there, with its path', async () => {
    modules[IN_APP_UPDATE_CHANNEL] = host;
    await expect(apkUpdateChannel.invokeMethod('canInstallPackages')).resolves.toBe(false);
    await expect(
      apkUpdateChannel.invokeMethod('verifyDownloadedApk', { path: TEST_APK_PATH }),
    ).resolves.toEqual({ ok: true, versionCode: 7 });
    await expect(
      apkUpdateChannel.invokeMethod('installApk', { path: TEST_APK_PATH }),
    ).resolves.toBe(true);
    await apkUpdateChannel.invokeMethod('openInstallPermissionSettings');
    expect(host.verifyDownloadedApk).toHaveBeenCalledWith({ path: TEST_APK_PATH });
    expect(host.installApk).toHaveBeenCalledWith({ path: TEST_APK_PATH });
    expect(host.openInstallPermissionSettings).toHaveBeenCalledTimes(1);
  });
});
