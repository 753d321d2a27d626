import { inAppUpdateHost } from '../../modules/in_app_update';
import type { ApkUpdateChannel } from './apk_update_channel';

export type { ApkUpdateChannel, ApkUpdateChannelMethod } from './apk_update_channel';

/** The module, or a failure of the call when this build has none (the flow treats it as such). */
function host() {
  const module = inAppUpdateHost();
  if (module === null) throw new Error('The in-app update module is not installed.');
  return module;
}

export const apkUpdateChannel: ApkUpdateChannel = {
  async invokeMethod(method, args = {}) {
    const path = String(args.path ?? '');
    switch (method) {
      case 'canInstallPackages':
        return host().canInstallPackages();
      case 'openInstallPermissionSettings':
        return host().openInstallPermissionSettings();
      case 'verifyDownloadedApk':
        return host().verifyDownloadedApk({ path });
      case 'installApk':
        return host().installApk({ path });
    }
  },
};
