// The channel's name and the host module's methods, shared by every platform's face.
export const IN_APP_UPDATE_CHANNEL = 'com.korvane.mobile_client/in_app_update';

export type InAppUpdateMethod =
  'canInstallPackages' | 'openInstallPermissionSettings' | 'verifyDownloadedApk' | 'installApk';

export interface InAppUpdateHostModule {
  canInstallPackages(): Promise<boolean | null>;
  openInstallPermissionSettings(): Promise<void>;
  /** A map with "ok", "packageName", "versionName", "versionCode", "signerSha256", "reasonCode". */
  verifyDownloadedApk(args: { path: string }): Promise<Record<string, unknown> | null>;
  installApk(args: { path: string }): Promise<boolean | null>;
}
