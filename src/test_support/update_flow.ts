// For tests of the update flow and its screens: a downloader whose download the test settles,
// and an install channel that answers what the test wants and records the calls.
import type { ApkUpdateChannel, ApkUpdateChannelMethod } from '../platform/apk_update_channel';
import {
  UpdateCancelledException,
  UpdateDownloadProgress,
  type UpdateCancelToken,
} from '../services/in_app_update_service';
import { UpdateFlowController } from '../services/update_flow_controller';
import { deferred, type Deferred } from './deferred';

export const TEST_APK_PATH = '/cache/apk_updates/korvane_update.apk';

export type ChannelAnswers = Partial<Record<ApkUpdateChannelMethod, () => Promise<unknown>>>;

export function fakeUpdateFlow(answers: ChannelAnswers = {}) {
  // Only the newest download is held: a second call to `download` replaces the promise, token and
  // progress callback, and the earlier promise can then be rejected only by cancelling its own
  // token.
  let download: Deferred<string> | null = null;
  let token: UpdateCancelToken | null = null;
  let report: (p: UpdateDownloadProgress) => void = () => undefined;
  const service = {
    download: jest.fn((_url: string, t: UpdateCancelToken, onProgress: typeof report) => {
      const pending = deferred<string>();
      download = pending;
      token = t;
      report = onProgress;
      // Cancelling rejects the pending promise itself, so a test of cancelling needs no
      // `failDownload`.
      t.onCancel(() => pending.reject(new UpdateCancelledException()));
      return pending.promise;
    }),
    clearDownloadedFiles: jest.fn(async () => undefined),
  };
  const calls: ApkUpdateChannelMethod[] = [];
  const channel: ApkUpdateChannel = {
    invokeMethod: jest.fn(async (method: ApkUpdateChannelMethod) => {
      // Recorded before the answer is worked out, so a call whose answer rejects is still listed.
      calls.push(method);
      const answer = answers[method];
      if (answer) return answer();
      // Without an answer from the test, verification passes as an object with `ok`; the other
      // methods answer plain true.
      if (method === 'verifyDownloadedApk') return { ok: true };
      return true;
    }),
  };
  const controllers: UpdateFlowController[] = [];
  const create = (url: string | null) => {
    const controller = new UpdateFlowController(url, { service, channel });
    controllers.push(controller);
    return controller;
  };
  return {
    create,
    controllers,
    service,
    channel,
    calls,
    // A function, because the variable is null now and changes with each download; a plain
    // property would stay null.
    token: () => token,
    progress: (received: number, total: number | null) =>
      report(new UpdateDownloadProgress(received, total)),
    // Does nothing before a download has started, as `download` is still null.
    finishDownload: (path = TEST_APK_PATH) => download?.resolve(path),
    failDownload: (error: unknown) => download?.reject(error),
  };
}
