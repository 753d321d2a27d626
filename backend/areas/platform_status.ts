// The platform switches (maintenance, emergency) and the published release record.
import type { DbClient } from '../platform/db_types.ts';
import { ApiError, type BackendSettings } from '../platform/function_types.ts';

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
