import type { DbClient } from '../../platform/db_types.ts';
import type { BackendSettings } from '../../platform/function_types.ts';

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
