import { deferred } from '../test_support/deferred';
import { fakeUpdateFlow, TEST_APK_PATH, type ChannelAnswers } from '../test_support/update_flow';
import {
  DOWNLOAD_MESSAGES,
  UpdateDownloadException,
  UpdateDownloadProgress,
} from './in_app_update_service';
import { UpdateFlowStatus, type UpdateFlowState } from './update_flow_controller';

const URL_ = 'https://downloads.korvane.test/korvane-1.2.0.apk';
const PATH = TEST_APK_PATH;

function setup(answers: ChannelAnswers = {}, url: string | null = URL_) {
  const fake = fakeUpdateFlow(answers);
  const controller = fake.create(url);
  const states: UpdateFlowState[] = [];
  controller.addListener((state) => states.push(state));
  return {
    ...fake,
    controller,
    states,
    finishDownload: async (path = PATH) => {
      fake.finishDownload(path);
      await flush();
    },
    failDownload: async (error: unknown) => {
      fake.failDownload(error);
      await flush();
    },
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const statuses = (states: UpdateFlowState[]) => states.map((s) => s.status);

describe('UpdateFlowController', () => {
  it('downloads with progress, verifies, and is ready to install with the path', async () => {
    const flow = setup();
    const run = flow.controller.start();
    flow.progress(10, 100);
    await flow.finishDownload();
    await run;
    expect(statuses(flow.states)).toEqual([
      'downloading',
      'downloading',
      'verifying',
      'readyToInstall',
    ]);
    expect(flow.states[0].progress).toEqual(new UpdateDownloadProgress(0, null));
    expect(flow.states[1].progress?.percent).toBe(10);
    expect(flow.controller.state.path).toBe(PATH);
    expect(flow.calls).toEqual(['verifyDownloadedApk', 'canInstallPackages']);
  });

  it.each([null, '', '   '])('refuses to start without an update address (%j)', async (url) => {
    const flow = setup({}, url);
    await flow.controller.start();
    expect(flow.controller.state).toMatchObject({
      status: 'error',
      message: 'No update is available to download.',
    });
    expect(flow.service.download).not.toHaveBeenCalled();
  });

  it('ignores start while downloading; a cancel returns to ready and the next start downloads again', async () => {
    const flow = setup();
    const first = flow.controller.start();
    await flow.controller.start();
    expect(flow.service.download).toHaveBeenCalledTimes(1);
    flow.controller.cancel();
    await first;
    expect(flow.controller.state.status).toBe(UpdateFlowStatus.ready);
    void flow.controller.retry();
    expect(flow.service.download).toHaveBeenCalledTimes(2);
  });

  it('ignores start and a permission recheck while the download is being verified', async () => {
    const verdict = deferred<unknown>();
    const flow = setup({ verifyDownloadedApk: () => verdict.promise });
    const run = flow.controller.start();
    await flow.finishDownload();
    expect(flow.controller.state.status).toBe('verifying');
    await flow.controller.start();
    await flow.controller.recheckInstallPermission();
    expect(flow.service.download).toHaveBeenCalledTimes(1);
    expect(flow.calls).toEqual(['verifyDownloadedApk']);
    verdict.resolve({ ok: true });
    await run;
    expect(statuses(flow.states)).toEqual(['downloading', 'verifying', 'readyToInstall']);
  });

  it('hands the downloaded file to the verification and to the installer', async () => {
    const flow = setup();
    const run = flow.controller.start();
    await flow.finishDownload();
    await run;
    await flow.controller.install();
    expect(flow.channel.invokeMethod).toHaveBeenCalledWith('verifyDownloadedApk', { path: PATH });
    expect(flow.channel.invokeMethod).toHaveBeenCalledWith('installApk', { path: PATH });
  });

  it('before any download, cancel, install, a permission recheck and dispose do nothing', async () => {
    const flow = setup();
    flow.controller.cancel();
    await flow.controller.install();
    await flow.controller.recheckInstallPermission();
    flow.controller.dispose();
    expect(flow.calls).toEqual([]);
    expect(flow.states).toEqual([]);
    expect(flow.controller.state.status).toBe('ready');
  });

  it('stops telling a listener that unsubscribed', async () => {
    const flow = setup();
    const late: UpdateFlowState[] = [];
    const unsubscribe = flow.controller.addListener((state) => late.push(state));
    const run = flow.controller.start();
    unsubscribe();
    await flow.finishDownload();
    await run;
    expect(statuses(late)).toEqual(['downloading']);
    expect(flow.states.length).toBeGreaterThan(1);
  });

  it.each([
    [new UpdateDownloadException(DOWNLOAD_MESSAGES.stalled), DOWNLOAD_MESSAGES.stalled],
    [
      new TypeError('fetch failed'),
      'The update could not be downloaded. Please check your connection and try again.',
    ],
  ])('shows a failed download as an error: %s', async (failure, message) => {
    const flow = setup();
    const run = flow.controller.start();
    await flow.failDownload(failure);
    await run;
    expect(flow.controller.state).toMatchObject({ status: 'error', message });
  });

  const REFUSED = 'This file could not be verified as a valid update. Please try again.';
  it.each([
    [
      { ok: false, reasonCode: 'PACKAGE_MISMATCH' },
      'This update file does not belong to Korvane. Please try again.',
    ],
    [
      { ok: false, reasonCode: 'SIGNER_MISMATCH' },
      'This update could not be verified as an official Korvane release.',
    ],
    [
      { ok: false, reasonCode: 'VERSION_NOT_NEWER' },
      'This update is not newer than your installed version.',
    ],
    [
      { ok: false, reasonCode: 'INSTALLED_VERSION_UNKNOWN' },
      'Could not confirm your installed version. Please try again.',
    ],
    [
      { ok: false, reasonCode: 'INVALID_VERSION_NAME' },
      'This update file is invalid. Please try again.',
    ],
    [
      { ok: false, reasonCode: 'FILE_NOT_FOUND' },
      'The downloaded file is missing. Please try again.',
    ],
    [{ ok: false, reasonCode: 'SOMETHING_NEW' }, REFUSED],
    [{ ok: false }, REFUSED],
    [null, REFUSED],
    [{ ok: 'yes' }, REFUSED],
    ['channel error', REFUSED],
  ])('a verification answer %j shows its message and clears the files', async (answer, message) => {
    const flow = setup({
      verifyDownloadedApk: async () => {
        if (answer === 'channel error') throw new Error('no host code');
        return answer;
      },
    });
    const run = flow.controller.start();
    await flow.finishDownload();
    await run;
    expect(flow.controller.state).toMatchObject({ status: 'error', message, path: null });
    expect(flow.service.clearDownloadedFiles).toHaveBeenCalledTimes(1);
    expect(flow.calls).not.toContain('canInstallPackages');
  });

  it('asks for the permission when it is missing, and moves on when it was granted on return', async () => {
    let isAllowed = false;
    const flow = setup({ canInstallPackages: async () => isAllowed });
    const run = flow.controller.start();
    await flow.finishDownload();
    await run;
    expect(flow.controller.state).toMatchObject({
      status: 'installPermissionRequired',
      path: PATH,
    });

    await flow.controller.openInstallSettings();
    isAllowed = true;
    await flow.controller.recheckInstallPermission();
    expect(flow.controller.state).toMatchObject({ status: 'readyToInstall', path: PATH });
    expect(flow.calls).toContain('openInstallPermissionSettings');
  });

  it('takes a failing permission check as granted', async () => {
    const flow = setup({ canInstallPackages: async () => Promise.reject(new Error('x')) });
    const run = flow.controller.start();
    await flow.finishDownload();
    await run;
    expect(flow.controller.state.status).toBe('readyToInstall');
  });

  it.each([
    ['false', async () => false],
    ['null', async () => null],
    ['a failure', async () => Promise.reject(new Error('no activity'))],
  ])('an installer answer of %s is an error that keeps the path', async (_what, answer) => {
    const flow = setup({ installApk: answer });
    const run = flow.controller.start();
    await flow.finishDownload();
    await run;
    await flow.controller.install();
    expect(flow.controller.state).toMatchObject({
      status: 'error',
      message: 'Could not open the installer. Please try again.',
      path: PATH,
    });
    await flow.controller.recheckInstallPermission();
    expect(flow.controller.state.status).toBe('readyToInstall');
  });

  it('changes nothing when the installer opens', async () => {
    const flow = setup();
    const run = flow.controller.start();
    await flow.finishDownload();
    await run;
    const before = flow.controller.state;
    await flow.controller.install();
    expect(flow.controller.state).toBe(before);
  });

  it('cancels the download on dispose and publishes nothing afterwards', async () => {
    const flow = setup();
    const run = flow.controller.start();
    const published = flow.states.length;
    flow.controller.dispose();
    expect(flow.token()?.isCancelled).toBe(true);
    flow.progress(5, 10);
    await run;
    expect(flow.states).toHaveLength(published);
  });
});
