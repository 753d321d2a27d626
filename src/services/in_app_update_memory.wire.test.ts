// A large update streams to disk: the memory the process holds stays flat while it downloads.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { fetchRequester } from '../platform/update_requester_fetch';
import { startLocalBackend, trustingFetch, type LocalBackend } from '../test_support/local_backend';
import { nodeUpdateDirectory, type NodeUpdateDirectory } from '../test_support/node_update_files';
import { APK_FILE, InAppUpdateService, UpdateCancelToken } from './in_app_update_service';

// Covers the hooks and the test, since starting the backend and moving 64 MB can exceed Jest's
// default limit.
jest.setTimeout(120_000);

const SIZE = 64 * 1024 * 1024;
const MB = 1024 * 1024;

// The flag set at run time adds gc to contexts made afterwards, not to the running one, so the
// function is fetched from a fresh context.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Collects first, so garbage does not count. Chunks are Uint8Arrays, whose bytes lie outside
 * heapUsed, hence arrayBuffers is added.
 */
function heldBytes(): number {
  collectGarbage();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

let backend: LocalBackend;
let files: NodeUpdateDirectory;

beforeAll(async () => {
  backend = await startLocalBackend({ KORVANE_UPDATE_RELEASE_BYTES: String(SIZE) });
  files = await nodeUpdateDirectory();
});
afterAll(async () => {
  await files?.dispose();
  await backend?.stop();
});

it('keeps memory flat while a 64 MB file downloads, and the file is the one served', async () => {
  const host = await backend.admin<{ fileUrl: string; sha256: string; certificate: string }>(
    'update-host-status',
  );
  const service = new InAppUpdateService({
    requester: fetchRequester(trustingFetch(host.certificate), {
      followsRedirects: false,
      asksForIdentity: true,
    }),
    openDirectory: async () => files,
    allowedHost: 'localhost',
  });
  const baseline = heldBytes();
  let peak = 0;
  let nextSample = 0;
  await service.download(host.fileUrl, new UpdateCancelToken(), (progress) => {
    // A forced collection is slow, so samples lie at least 4 MB apart: one taken at 1 MB sets the
    // next for 5 MB or later.
    if (progress.receivedBytes < nextSample) return;
    nextSample = progress.receivedBytes + 4 * MB;
    peak = Math.max(peak, heldBytes() - baseline);
  });
  // Proves that sampling went on past the middle of the file; with no samples, peak would stay 0
  // and pass the next check.
  expect(nextSample).toBeGreaterThan(SIZE / 2);
  // Far below the file's size: nothing keeps the body in memory.
  expect(peak).toBeLessThan(16 * MB);
  expect(await files.digestOf(APK_FILE)).toBe(host.sha256);
});
