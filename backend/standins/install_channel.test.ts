import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../server/main.ts';
import { startTestServer } from '../test_support/test_server.ts';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server?.close();
});

async function post(path: string, body: unknown, key?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(key ? { authorization: `Bearer ${key}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const call = async (method: string, body: unknown = {}) =>
  (await post(`/dev/install-channel/${method}`, body)).body.result;
const admin = async (action: string, body: unknown = {}) =>
  (await post(`/dev/admin/${action}`, body, 'test-service-key')).body.data as Record<
    string,
    unknown
  >;

describe('install channel stand-in', () => {
  beforeEach(async () => {
    await admin('install-channel-reset');
  });

  it('judges a file by the release digest and records every call', async () => {
    const release = await admin('update-host-status');
    const file = { path: 'opfs:/apk_updates/korvane_update.apk', sizeBytes: release.sizeBytes };
    assert.deepEqual(await call('verifyDownloadedApk', { ...file, sha256: release.sha256 }), {
      ok: true,
      packageName: 'com.korvane.mobile_client',
      reasonCode: null,
    });
    assert.equal(
      ((await call('verifyDownloadedApk', { ...file, sha256: 'ab' })) as { reasonCode: string })
        .reasonCode,
      'SIGNER_MISMATCH',
    );
    assert.equal(
      ((await call('verifyDownloadedApk', { path: file.path })) as { reasonCode: string })
        .reasonCode,
      'FILE_NOT_FOUND',
    );
    assert.equal(await call('installApk', file), true);
    const calls = (await admin('install-channel-status')).calls as { method: string }[];
    assert.deepEqual(
      calls.map((c) => c.method),
      ['verifyDownloadedApk', 'verifyDownloadedApk', 'verifyDownloadedApk', 'installApk'],
    );
  });

  it('gives the steered answers, and the settings page grants the permission', async () => {
    await admin('install-channel-answers', {
      canInstallPackages: false,
      verify: null,
      installApk: false,
    });
    assert.equal(await call('canInstallPackages'), false);
    assert.equal(await call('verifyDownloadedApk', { path: 'x' }), null);
    assert.equal(await call('installApk', { path: 'x' }), false);
    assert.equal(await call('openInstallPermissionSettings'), null);
    assert.equal(await call('canInstallPackages'), true);
  });

  it('refuses unknown methods and answers of the wrong shape', async () => {
    assert.equal((await post('/dev/install-channel/rootDevice', {})).status, 404);
    const res = await post('/dev/admin/install-channel-answers', { verify: 3 }, 'test-service-key');
    assert.equal(res.status, 400);
  });
});
