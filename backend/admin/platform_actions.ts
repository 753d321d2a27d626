// Operator actions on the platform: the maintenance and emergency switches and the release record.
import type { AdminAction } from '../platform/function_types.ts';
import {
  checkReleaseVersions,
  checkUpdateUrl,
  insertRelease,
  readRelease,
  setPlatformSwitch,
} from '../areas/platform_status.ts';
import { optionalString, readBody, requireBoolean, requireText } from '../areas/shared/input.ts';

function platformSwitch(flag: 'maintenance' | 'emergency'): AdminAction {
  return async (ctx, raw) => {
    const body = readBody(raw);
    const enabled = requireBoolean(body, 'enabled');
    const message = optionalString(body, 'message');
    return setPlatformSwitch(ctx.db, flag, enabled, message, ctx.now());
  };
}

const publishRelease: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const minSupportedVersion = requireText(body, 'minSupportedVersion');
  const latestVersion = requireText(body, 'latestVersion');
  checkReleaseVersions(minSupportedVersion, latestVersion);
  const updateUrl = optionalString(body, 'updateUrl');
  checkUpdateUrl(updateUrl);
  await insertRelease(ctx.db, { minSupportedVersion, latestVersion, updateUrl });
  return readRelease(ctx.db, ctx.settings);
};

export const PLATFORM_ACTIONS: Record<string, AdminAction> = {
  'set-maintenance': platformSwitch('maintenance'),
  'set-emergency': platformSwitch('emergency'),
  'publish-release': publishRelease,
};
