import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request } from 'node:https';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SettingsError, type RunningServer } from '../server/main.ts';
import { makeReleaseBytes, RELEASE_SIZE_BYTES } from './update_host.ts';
import { startTestServer } from '../test_support/test_server.ts';

let server: RunningServer;
const SIZE = RELEASE_SIZE_BYTES;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server?.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  aborted: boolean;
}

/** One GET over TLS that trusts only the host's own certificate. */
function get(
  path: string,
  headers: Record<string, string> = {},
  timeoutMs = 3000,
): Promise<Answer | 'no answer'> {
  const url = new URL(server.updateHost!.baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port: url.port,
        path,
        headers,
        ca: server.updateHost!.certificate,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let aborted = false;
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('aborted', () => (aborted = true));
        res.on('error', () => (aborted = true));
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            aborted: aborted || !res.complete,
          }),
        );
      },
    );
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve('no answer');
    });
    req.on('error', reject);
    req.end();
  });
}

async function admin(action: string, body: unknown, key = 'test-service-key') {
  const res = await fetch(`${server.url}/dev/admin/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data?: Record<string, unknown>; code?: string },
  };
}

const FILE = '/releases/korvane-latest.apk';
const whole = makeReleaseBytes();

describe('update file host', () => {
  beforeEach(async () => {
    assert.equal((await admin('update-host-reset', {})).status, 200);
  });

  it('serves the whole file with its validators', async () => {
    const res = (await get(FILE)) as Answer;
    assert.equal(res.status, 200);
    assert.equal(res.headers['accept-ranges'], 'bytes');
    assert.match(String(res.headers.etag), /^"[0-9a-f]+"$/);
    assert.ok(res.headers['last-modified']);
    assert.equal(Number(res.headers['content-length']), SIZE);
    assert.equal(
      createHash('sha256').update(res.body).digest('hex'),
      (await admin('update-host-status', {})).body.data?.sha256,
    );
  });

  const ranges: [
    string,
    Record<string, string>,
    number,
    string | undefined,
    [number, number] | null,
  ][] = [
    [
      'an open range',
      { range: 'bytes=1000-' },
      206,
      `bytes 1000-${SIZE - 1}/${SIZE}`,
      [1000, SIZE],
    ],
    ['a closed range', { range: 'bytes=10-19' }, 206, `bytes 10-19/${SIZE}`, [10, 20]],
    [
      'a suffix range',
      { range: 'bytes=-16' },
      206,
      `bytes ${SIZE - 16}-${SIZE - 1}/${SIZE}`,
      [SIZE - 16, SIZE],
    ],
    ['a range past the end', { range: `bytes=${SIZE}-` }, 416, `bytes */${SIZE}`, null],
    [
      'a range with a stale If-Range',
      { range: 'bytes=1000-', 'if-range': '"stale"' },
      200,
      undefined,
      [0, SIZE],
    ],
  ];
  for (const [name, headers, status, contentRange, slice] of ranges) {
    it(`answers ${status} to ${name}`, async () => {
      const res = (await get(FILE, headers)) as Answer;
      assert.equal(res.status, status);
      assert.equal(res.headers['content-range'], contentRange);
      if (slice) assert.ok(res.body.equals(whole.subarray(slice[0], slice[1])));
    });
  }

  it('honours If-Range with the current etag', async () => {
    const etag = String(((await get(FILE)) as Answer).headers.etag);
    const res = (await get(FILE, { range: 'bytes=5-', 'if-range': etag })) as Answer;
    assert.equal(res.status, 206);
  });

  it('changes its etag on request', async () => {
    const before_ = ((await get(FILE)) as Answer).headers.etag;
    await admin('update-host-faults', { changeEtag: true });
    assert.notEqual(((await get(FILE)) as Answer).headers.etag, before_);
  });

  it('drops the connection after N bytes', async () => {
    await admin('update-host-faults', { dropAfterBytes: 4096 });
    const res = (await get(FILE)) as Answer;
    assert.equal(res.status, 200);
    assert.equal(res.aborted, true);
    assert.ok(res.body.length <= 4096 && res.body.equals(whole.subarray(0, res.body.length)));
  });

  it('redirects on request', async () => {
    await admin('update-host-faults', {
      redirect: { status: 302, location: 'http://localhost/evil.apk' },
    });
    const res = (await get(FILE)) as Answer;
    assert.equal(res.status, 302);
    assert.equal(res.headers.location, 'http://localhost/evil.apk');
  });

  it('stalls without answering', async () => {
    await admin('update-host-faults', { stall: true });
    assert.equal(await get(FILE, {}, 300), 'no answer');
  });

  it('ignores ranges, misreports the range start or forces a status on request', async () => {
    await admin('update-host-faults', { ignoreRange: true });
    const whole_ = (await get(FILE, { range: 'bytes=100-' })) as Answer;
    assert.equal(whole_.status, 200);
    assert.equal(whole_.body.length, SIZE);

    await admin('update-host-faults', { ignoreRange: false, rangeStartSkew: 7 });
    const skewed = (await get(FILE, { range: 'bytes=100-' })) as Answer;
    assert.equal(skewed.status, 206);
    assert.equal(skewed.headers['content-range'], `bytes 107-${SIZE - 1}/${SIZE}`);
    assert.ok(skewed.body.equals(whole.subarray(100)));

    await admin('update-host-faults', { forceStatus: 416 });
    const forced = (await get(FILE)) as Answer;
    assert.equal(forced.status, 416);
    assert.equal(forced.body.length, 0);
  });

  it('lets any web origin read the file and its resume headers', async () => {
    const res = (await get(FILE, { origin: 'http://127.0.0.1:8081' })) as Answer;
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-expose-headers']), /etag.*content-range/);
  });

  it('refuses fault settings of the wrong shape and callers without the service key', async () => {
    assert.equal((await admin('update-host-faults', { dropAfterBytes: 'lots' })).status, 400);
    assert.equal((await admin('update-host-faults', { stall: true }, 'wrong-key')).status, 401);
  });

  it('stops a second server wanting its port, naming the setting to change', async (t) => {
    if (!server.updateHost?.running) return t.skip('no certificate could be made here');
    const port = Number(new URL(server.updateHost.baseUrl).port);
    await assert.rejects(
      startTestServer({}, { updateHostPort: port }),
      (err: Error) =>
        err instanceof SettingsError &&
        /port \d+ is taken.*KORVANE_UPDATE_HOST_PORT/.test(err.message),
    );
  });
});
