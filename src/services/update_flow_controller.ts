// Runs one in-app update from the button press to the system installer: download, verification
// of the downloaded APK through the install channel, the install-permission check, and the hand
// over to the package installer. A listenable state holder for the update screens.
import { ApkVerificationResult } from '../models/apk_verification_result';
import { apkUpdateChannel, type ApkUpdateChannel } from '../platform/apk_update_channel';
import { devLog } from '../utils/dev_log';
import {
  InAppUpdateService,
  UpdateCancelledException,
  UpdateCancelToken,
  UpdateDownloadException,
  UpdateDownloadProgress,
} from './in_app_update_service';

/**
 * The object gives the values and the type below, under the same name, their union. Plain literals
 * such as 'error' are therefore accepted wherever a status is expected.
 */
export const UpdateFlowStatus = {
  ready: 'ready',
  downloading: 'downloading',
  verifying: 'verifying',
  installPermissionRequired: 'installPermissionRequired',
  readyToInstall: 'readyToInstall',
  error: 'error',
} as const;
export type UpdateFlowStatus = (typeof UpdateFlowStatus)[keyof typeof UpdateFlowStatus];

/**
 * An immutable snapshot of the flow. Fields left out become null and nothing carries over from the
 * previous state, so a step that still needs the path has to pass it again.
 */
export class UpdateFlowState {
  readonly status: UpdateFlowStatus;
  readonly progress: UpdateDownloadProgress | null;
  readonly message: string | null;
  readonly path: string | null;

  constructor(fields: {
    status: UpdateFlowStatus;
    progress?: UpdateDownloadProgress | null;
    message?: string | null;
    path?: string | null;
  }) {
    this.status = fields.status;
    this.progress = fields.progress ?? null;
    this.message = fields.message ?? null;
    this.path = fields.path ?? null;
  }

  static readonly initial = new UpdateFlowState({ status: UpdateFlowStatus.ready });
}

export const UPDATE_FLOW_MESSAGES = {
  noUpdate: 'No update is available to download.',
  downloadFailed: 'The update could not be downloaded. Please check your connection and try again.',
  installerNotOpened: 'Could not open the installer. Please try again.',
} as const;

/**
 * Keyed by the reason code of a refused verification; a code without an entry gets the general
 * text below.
 */
const REASON_MESSAGES: Record<string, string> = {
  PACKAGE_MISMATCH: 'This update file does not belong to Korvane. Please try again.',
  SIGNER_MISMATCH: 'This update could not be verified as an official Korvane release.',
  VERSION_NOT_NEWER: 'This update is not newer than your installed version.',
  INSTALLED_VERSION_UNKNOWN: 'Could not confirm your installed version. Please try again.',
  INVALID_VERSION_NAME: 'This update file is invalid. Please try again.',
  FILE_NOT_FOUND: 'The downloaded file is missing. Please try again.',
};
const UNVERIFIED_MESSAGE = 'This file could not be verified as a valid update. Please try again.';

/**
 * Null and unknown codes both end in the general text. CHANNEL_ERROR, set in _verify when the call
 * throws, has no entry and takes that route too.
 */
export function _messageForReason(reasonCode: string | null): string {
  return (reasonCode !== null ? REASON_MESSAGES[reasonCode] : undefined) ?? UNVERIFIED_MESSAGE;
}

export type UpdateDownloader = Pick<InAppUpdateService, 'download' | 'clearDownloadedFiles'>;

export interface UpdateFlowControllerOptions {
  service?: UpdateDownloader;
  channel?: ApkUpdateChannel;
}

/**
 * Holds one state at a time and replaces it through _emit. start leads through download,
 * verification and permission check; install acts on the path which that chain left in the state.
 * Failures of these steps become error states, so screens need only listen.
 */
export class UpdateFlowController {
  private _state = UpdateFlowState.initial;
  private readonly _listeners = new Set<(state: UpdateFlowState) => void>();
  /**
   * Set only while a start call is running; cancel and dispose reach the download through it.
   */
  private _token: UpdateCancelToken | null = null;
  private _disposed = false;
  private readonly _service: UpdateDownloader;
  private readonly _channel: ApkUpdateChannel;

  constructor(
    readonly updateUrl: string | null,
    options: UpdateFlowControllerOptions = {},
  ) {
    this._service = options.service ?? new InAppUpdateService();
    this._channel = options.channel ?? apkUpdateChannel;
  }

  get state(): UpdateFlowState {
    return this._state;
  }

  /** Calls listener with every published state; returns the unsubscribe. */
  addListener(listener: (state: UpdateFlowState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The single place where the state changes. After dispose it does nothing, so work that finishes
   * late can neither alter the state nor reach a listener.
   */
  private _emit(state: UpdateFlowState): void {
    if (this._disposed) return;
    this._state = state;
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the call do not
    // affect this round.
    for (const listener of [...this._listeners]) listener(state);
  }

  /**
   * Only downloading and verifying count as busy; from an error or readyToInstall a new start is
   * allowed.
   */
  private get _isBusy(): boolean {
    const status = this._state.status;
    return status === UpdateFlowStatus.downloading || status === UpdateFlowStatus.verifying;
  }

  /**
   * Resolves when the run has ended in any way. A call while busy returns at once without joining
   * the running download.
   */
  async start(): Promise<void> {
    if (this._isBusy) return;
    const url = this.updateUrl?.trim() ?? '';
    if (url.length === 0) {
      this._emit(new UpdateFlowState({ status: 'error', message: UPDATE_FLOW_MESSAGES.noUpdate }));
      return;
    }
    const token = new UpdateCancelToken();
    this._token = token;
    // Published before the first await, so a second start in the same tick already finds the
    // controller busy. The total is null until the downloader reports one.
    this._emit(
      new UpdateFlowState({ status: 'downloading', progress: new UpdateDownloadProgress(0, null) }),
    );
    try {
      const path = await this._service.download(this.updateUrl ?? url, token, (progress) =>
        this._emit(new UpdateFlowState({ status: 'downloading', progress })),
      );
      // Inside the try, so an error thrown while clearing a refused file also ends as an error
      // state.
      await this._verify(path);
    } catch (error) {
      // Cancelling is no error: the flow goes back to ready without a message.
      if (error instanceof UpdateCancelledException) {
        this._emit(UpdateFlowState.initial);
      } else if (error instanceof UpdateDownloadException) {
        this._emit(new UpdateFlowState({ status: 'error', message: error.message }));
      } else {
        devLog('update', `download failed: ${String(error)}`);
        this._emit(
          new UpdateFlowState({ status: 'error', message: UPDATE_FLOW_MESSAGES.downloadFailed }),
        );
      }
    } finally {
      // Compared first because a listener may call start again as soon as the ready state is
      // published. That run's token is then already in the field and must not be cleared.
      if (this._token === token) this._token = null;
    }
  }

  retry(): Promise<void> {
    return this.start();
  }

  cancel(): void {
    this._token?.cancel();
  }

  private async _verify(path: string): Promise<void> {
    this._emit(new UpdateFlowState({ status: 'verifying' }));
    let result: ApkVerificationResult;
    try {
      // Parsing sits in the same try as the call, so an answer that fromJson rejects is handled
      // like a failed channel call.
      result = ApkVerificationResult.fromJson(
        await this._channel.invokeMethod('verifyDownloadedApk', { path }),
      );
    } catch (error) {
      devLog('update', `verification call failed: ${String(error)}`);
      result = new ApkVerificationResult({ ok: false, reasonCode: 'CHANNEL_ERROR' });
    }
    if (result.ok) {
      await this._checkInstallPermission(path);
      return;
    }
    // A refused file is never resumed: the next try downloads from scratch.
    await this._service.clearDownloadedFiles();
    // Published without a path, which closes install and the recheck for this file; the way on is
    // a new start.
    this._emit(
      new UpdateFlowState({ status: 'error', message: _messageForReason(result.reasonCode) }),
    );
  }

  private async _checkInstallPermission(path: string): Promise<void> {
    let isAllowed = true;
    try {
      // Anything but true, including null, counts as missing permission. Only a thrown error is
      // read as allowed.
      isAllowed = (await this._channel.invokeMethod('canInstallPackages')) === true;
    } catch (error) {
      // The installer itself refuses when the permission is really missing.
      devLog('update', `permission check failed: ${String(error)}`);
      isAllowed = true;
    }
    this._emit(
      new UpdateFlowState({
        status: isAllowed ? 'readyToInstall' : 'installPermissionRequired',
        path,
      }),
    );
  }

  /**
   * Does nothing unless the state holds a path. On success the state stays as it is, so the
   * installer can be opened again after the user backs out.
   */
  async install(): Promise<void> {
    const path = this._state.path;
    if (path === null) return;
    let isOpened = false;
    try {
      isOpened = (await this._channel.invokeMethod('installApk', { path })) === true;
    } catch (error) {
      devLog('update', `installer not opened: ${String(error)}`);
    }
    if (!isOpened) {
      // Keeps the path, unlike a verification error, so install can be repeated without
      // downloading.
      this._emit(
        new UpdateFlowState({
          status: 'error',
          message: UPDATE_FLOW_MESSAGES.installerNotOpened,
          path,
        }),
      );
    }
  }

  async openInstallSettings(): Promise<void> {
    await this._channel.invokeMethod('openInstallPermissionSettings');
  }

  /**
   * Meant for the return from the settings. It needs the path in the current state and publishes
   * either readyToInstall or installPermissionRequired anew.
   */
  async recheckInstallPermission(): Promise<void> {
    const path = this._state.path;
    if (path === null || this._isBusy) return;
    await this._checkInstallPermission(path);
  }

  dispose(): void {
    // Set before the cancel, so the ready state that a cancelled run would publish is dropped.
    this._disposed = true;
    this._token?.cancel();
    this._listeners.clear();
  }
}
