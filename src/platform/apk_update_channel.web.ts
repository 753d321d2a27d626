// A browser cannot verify or install an APK. With the dev stand-ins the channel answers through
// the local backend's install-channel stand-in, which the browser tests steer; the downloaded
// file's digest goes with each call so that the stand-in judges the real bytes.
import { BUILD_CONFIG } from '../config/build_config';
import { DEPLOY_CONFIG } from '../config/deploy_config';
import type { ApkUpdateChannel } from './apk_update_channel';

export type { ApkUpdateChannel, ApkUpdateChannelMethod } from './apk_update_channel';

const OPFS_PREFIX = 'opfs:/';

/** Size and SHA-256 (hex) of a file of the origin-private file system, or nulls when missing. */
async function describeFile(
  path: string,
): Promise<{ sizeBytes: number | null; sha256: string | null }> {
  if (!path.startsWith(OPFS_PREFIX)) return { sizeBytes: null, sha256: null };
  try {
    let directory = await navigator.storage.getDirectory();
    const parts = path.slice(OPFS_PREFIX.length).split('/');
    const name = parts.pop() ?? '';
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(name)).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    const sha256 = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    );
    return { sizeBytes: file.size, sha256 };
  } catch {
    return { sizeBytes: null, sha256: null };
  }
}

const standInChannel: ApkUpdateChannel = {
  async invokeMethod(method, args = {}) {
    const path = typeof args.path === 'string' ? args.path : null;
    const body = path === null ? {} : { path, ...(await describeFile(path)) };
    const base = BUILD_CONFIG.SUPABASE_URL.replace(/\/+$/, '');
    const response = await fetch(`${base}/dev/install-channel/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The install channel stand-in answered ${response.status}.`);
    const answer = (await response.json()) as { result?: unknown };
    return answer.result ?? null;
  },
};

const absentChannel: ApkUpdateChannel = {
  async invokeMethod(method) {
    throw new Error(`The web build cannot run "${method}".`);
  },
};

export const apkUpdateChannel: ApkUpdateChannel = DEPLOY_CONFIG.useDevStandIns
  ? standInChannel
  : absentChannel;
