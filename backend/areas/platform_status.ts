// The platform switches (maintenance, emergency) and the published release record.
import type { DbClient } from '../platform/db_types.ts';
import { ApiError, type BackendSettings } from '../platform/function_types.ts';
import { iso } from './shared/common.ts';
import { badRequest } from './shared/input.ts';

export interface PlatformState {
  maintenanceEnabled: boolean;
  maintenanceMessage: string | null;
  emergencyEnabled: boolean;
  emergencyMessage: string | null;
}

export async function readPlatformState(db: DbClient): Promise<PlatformState> {
  const { rows } = await db.query<{
    maintenance_enabled: boolean;
    maintenance_message: string | null;
    emergency_enabled: boolean;
    emergency_message: string | null;
  }>(`select maintenance_enabled, maintenance_message, emergency_enabled, emergency_message
       from public.platform_state where id = 1`);
  const r = rows[0];
  return {
    maintenanceEnabled: r?.maintenance_enabled ?? false,
    maintenanceMessage: r?.maintenance_message ?? null,
    emergencyEnabled: r?.emergency_enabled ?? false,
    emergencyMessage: r?.emergency_message ?? null,
  };
}

/** Turns the maintenance or the emergency switch on or off; answers the switches after it. */
export async function setPlatformSwitch(
  db: DbClient,
  flag: 'maintenance' | 'emergency',
  enabled: boolean,
  message: string | null,
  now: Date,
): Promise<PlatformState> {
  await db.query(
    `update public.platform_state set ${flag}_enabled = $1, ${flag}_message = $2, updated_at = $3 where id = 1`,
    [enabled, message, iso(now)],
  );
  return readPlatformState(db);
}

/** The refusal of a money-moving call while the platform is in maintenance or an emergency. */
export function platformClosedError(
  state: PlatformState,
  { allowMaintenance = false }: { allowMaintenance?: boolean } = {},
): ApiError | null {
  if (state.emergencyEnabled) {
    return new ApiError(
      503,
      'EMERGENCY_SHUTDOWN_ACTIVE',
      state.emergencyMessage ??
        'This action is temporarily disabled while we resolve an urgent issue.',
    );
  }
  if (state.maintenanceEnabled && !allowMaintenance) {
    return new ApiError(
      503,
      'MAINTENANCE_MODE_ACTIVE',
      state.maintenanceMessage ?? 'Korvane is under maintenance. Please try again later.',
    );
  }
  return null;
}

/** Money-moving calls stop while the platform is in maintenance or an emergency. */
export async function assertPlatformOpen(
  db: DbClient,
  options: { allowMaintenance?: boolean } = {},
): Promise<void> {
  const refusal = platformClosedError(await readPlatformState(db), options);
  if (refusal) throw refusal;
}

/** The newest published release record; all none before the first one. */
export async function readRelease(db: DbClient, settings: BackendSettings) {
  const { rows } = await db.query<{
    min_supported_version: string;
    latest_version: string;
    update_url: string | null;
  }>(`select min_supported_version, latest_version, update_url from public.app_releases
      order by published_at desc, id desc limit 1`);
  const r = rows[0];
  return {
    minSupportedVersion: r?.min_supported_version ?? null,
    latestVersion: r?.latest_version ?? null,
    updateUrl: r ? (r.update_url ?? defaultUpdateUrl(settings, r.latest_version)) : null,
  };
}

/** Where the update host serves a version when the release names no address of its own. */
export function defaultUpdateUrl(settings: BackendSettings, version: string): string | null {
  if (!settings.updateBaseUrl) return null;
  return `${settings.updateBaseUrl.replace(/\/+$/, '')}/korvane-${version}.apk`;
}

/** The switches and the release record together, as the app's status call reads them. */
export async function readPlatformStatus(db: DbClient, settings: BackendSettings) {
  const state = await readPlatformState(db);
  return { ...state, ...(await readRelease(db, settings)) };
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

export interface NewRelease {
  minSupportedVersion: string;
  latestVersion: string;
  updateUrl: string | null;
}

/** Refuses release versions that are not dotted numbers, or a minimum above the latest. */
export function checkReleaseVersions(minSupportedVersion: string, latestVersion: string): void {
  if (!VERSION.test(minSupportedVersion) || !VERSION.test(latestVersion))
    throw badRequest('Versions are dotted numbers such as "1.2.0".');
  if (compareVersions(minSupportedVersion, latestVersion) > 0)
    throw badRequest('"minSupportedVersion" must not be above "latestVersion".');
}

/** Refuses an update address that is not https. */
export function checkUpdateUrl(updateUrl: string | null): void {
  if (updateUrl !== null && !/^https:\/\//.test(updateUrl))
    throw badRequest('"updateUrl" must be an https address.');
}

/** Records a release; the newest one is what every app reads. */
export async function insertRelease(db: DbClient, r: NewRelease): Promise<void> {
  await db.query(
    'insert into public.app_releases (min_supported_version, latest_version, update_url) values ($1, $2, $3)',
    [r.minSupportedVersion, r.latestVersion, r.updateUrl],
  );
}
