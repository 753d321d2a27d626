// In-app update download throughput on loopback: the app's downloader (the Android requester's
// code on Node's HTTPS client, writing chunk by chunk into the update directory) against curl
// fetching the same file from the same HTTPS update host, in the same run. The figure is the
// downloader's throughput as a share of curl's (1.00 = as fast as curl). It measures app code, so
// it sits with the test helpers, which may import it; `npm run bench` loads it by path.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fetchRequester } from '../platform/update_requester_fetch';
import { InAppUpdateService, UpdateCancelToken } from '../services/in_app_update_service';
import { startLocalBackend, trustingFetch } from './local_backend';
import { nodeUpdateDirectory } from './node_update_files';
import type { BenchFigure } from '../../scripts/bench_figures';
import { benchPorts } from '../../scripts/local_env';

const SIZE = 64 * 1024 * 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? '5');
const TARGET_RATIO = 0.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const mbPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

export async function runUpdateDownloadBench(): Promise<BenchFigure[]> {
  if (spawnSync('curl', ['--version'], { stdio: 'ignore' }).status !== 0) {
    return [{ name: 'update download', value: 'skipped', note: 'curl not found' }];
  }
  const ports = benchPorts();
  const backend = await startLocalBackend(
    { KORVANE_UPDATE_RELEASE_BYTES: String(SIZE) },
    { backend: ports.updateBackend, updateHost: ports.updateHost },
  );
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvane-bench-update-'));
  try {
    const host = await backend.admin<{ fileUrl: string; certificate: string }>(
      'update-host-status',
    );
    const certificate = path.join(scratch, 'host.pem');
    writeFileSync(certificate, host.certificate);
    const requester = fetchRequester(trustingFetch(host.certificate), {
      followsRedirects: false,
      asksForIdentity: true,
    });

    const appTimes: number[] = [];
    const curlTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const files = await nodeUpdateDirectory();
      const service = new InAppUpdateService({
        requester,
        openDirectory: async () => files,
        allowedHost: 'localhost',
      });
      let started = performance.now();
      await service.download(host.fileUrl, new UpdateCancelToken(), () => undefined);
      appTimes.push(performance.now() - started);
      await files.dispose();

      const target = path.join(scratch, 'curl.apk');
      started = performance.now();
      const curl = spawnSync(
        'curl',
        ['--silent', '--fail', '--cacert', certificate, '-o', target, host.fileUrl],
        { stdio: 'ignore' },
      );
      curlTimes.push(performance.now() - started);
      if (curl.status !== 0) throw new Error(`curl failed with status ${curl.status}`);
      rmSync(target, { force: true });
    }
    const app = median(appTimes);
    const reference = median(curlTimes);
    const ratio = reference / app;
    return [
      {
        name: 'update download throughput vs curl',
        value: ratio.toFixed(2),
        target: `≥ ${TARGET_RATIO.toFixed(2)}`,
        ok: ratio >= TARGET_RATIO,
        note: `64 MB over HTTPS on loopback, median of ${RUNS}: downloader ${mbPerSecond(app).toFixed(0)} MB/s, curl ${mbPerSecond(reference).toFixed(0)} MB/s`,
      },
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    await backend.stop();
  }
}
