// Operator actions on the platform: the maintenance and emergency switches and the release record.
import type { AdminAction } from '../platform/function_types.ts';
import { iso } from '../areas/shared/common.ts';
import { readPlatformState, readRelease } from '../areas/platform_status.ts';
import { badRequest, optionalString, readBody, requireBoolean } from '../areas/shared/input.ts';
import { requireText } from './admin_common.ts';

function platformSwitch(flag: 'maintenance' | 'emergency'): AdminAction {
  return async (ctx, raw) => {
    const body = readBody(raw);
    const enabled = requireBoolean(body, 'enabled');
    const message = optionalString(body, 'message');
    await ctx.db.query(
      `update public.platform_state set ${flag}_enabled = $1, ${flag}_message = $2, updated_at = $3 where id = 1`,
      [enabled, message, iso(ctx.now())],
    );
    return readPlatformState(ctx.db);
  };
}

const VERSION = /^\d+(\.\d+){0,3}$/;

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const publishRelease: AdminAction = async (ctx, raw) => {
  const body = readBody(raw);
  const min = requireText(body, 'minSupportedVersion');
  const latest = requireText(body, 'latestVersion');
  if (!VERSION.test(min) || !VERSION.test(latest))
    throw badRequest('Versions are dotted numbers such as "1.2.0".');
  if (compareVersions(min, latest) > 0)
    throw badRequest('"minSupportedVersion" must not be above "latestVersion".');
  const updateUrl = optionalString(body, 'updateUrl');
  if (updateUrl !== null && !/^https:\/\//.test(updateUrl))
    throw badRequest('"updateUrl" must be an https address.');
  await ctx.db.query(
    'insert into public.app_releases (min_supported_version, latest_version, update_url) values ($1, $2, $3)',
    [min, latest, updateUrl],
  );
  return readRelease(ctx.db, ctx.settings);
};

export const PLATFORM_ACTIONS: Record<string, AdminAction> = {
  'set-maintenance': platformSwitch('maintenance'),
  'set-emergency': platformSwitch('emergency'),
  'publish-release': publishRelease,
};
