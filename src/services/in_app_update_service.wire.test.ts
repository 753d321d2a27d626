// The downloader against the local backend's HTTPS update host, steered by its fault switches.
import { readFile, writeFile } from 'node:fs/promises';

import type { UpdateDirectory } from '../platform/update_files';
import type { ApkHttpResponse, ApkRequester } from '../platform/update_requester';
import { fetchRequester } from '../platform/update_requester_fetch';
import { startLocalBackend, trustingFetch, type LocalBackend } from '../test_support/local_backend';
import { nodeUpdateDirectory, type NodeUpdateDirectory } from '../test_support/node_update_files';
import {
  APK_FILE,
  DOWNLOAD_MESSAGES,
  InAppUpdateService,
  METADATA_FILE,
  PARTIAL_FILE,
  UpdateCancelledException,
  UpdateCancelToken,
  UpdateDownloadException,
  UpdateDownloadProgress,
  type InAppUpdateServiceOptions,
} from './in_app_update_service';

// Jest's default limit of five seconds is too short for real transfers. A minute also lies well
// above the service's 15-second limits below, so a hung download fails with its own message before
// Jest gives up on the test.
jest.setTimeout(60_000);

/**
 * The answer to the admin call `update-host-status`. The tests hold the downloaded file against
 * `sha256`, the progress and metadata against `sizeBytes` and `etag`, and build the trusting fetch
 * from `certificate`.
 */
interface HostStatus {
  fileUrl: string;
  sizeBytes: number;
  sha256: string;
  etag: string;
  certificate: string;
}

/**
 * `backend` lives for the whole run and `host` is a snapshot of its status, so a test that changes
 * what is served has to read it again. `files` and `ranges` are replaced before each test.
 */
let backend: LocalBackend;
let host: HostStatus;
let files: NodeUpdateDirectory;
/**
 * One entry per request: the start of the range asked for, or null when the whole file was asked
 * for. Redirect hops go through the same requester, so the length counts them too.
 */
let ranges: (number | null)[];

/**
 * Set in `beforeAll`, because it needs the certificate of the running host. `recordingRequester`
 * therefore looks it up at call time.
 */
let androidLikeRequester: ApkRequester;

/**
 * Records before it forwards, so a request that then fails, stalls or is cancelled is still
 * counted.
 */
const recordingRequester: ApkRequester = (url, rangeStart, signal) => {
  ranges.push(rangeStart);
  return androidLikeRequester(url, rangeStart, signal);
};

/**
 * Builds a new instance on each call, but all of them work in the test's one `files` directory. A
 * resume across two calls therefore proves that the state comes from disk and not from a field.
 * `options` is spread last, so a test can replace any default, the requester included.
 */
function service(options: InAppUpdateServiceOptions = {}) {
  return new InAppUpdateService({
    requester: recordingRequester,
    openDirectory: async () => files,
    allowedHost: 'localhost',
    // Generous, so that a busy machine never meets them; the time-out cases set their own.
    stallTimeoutMs: 15_000,
    requestTimeoutMs: 15_000,
    ...options,
  });
}

const faults = (body: Record<string, unknown>) => backend.admin('update-host-faults', body);

/** Downloads until the partial file holds at least `bytes`, then cancels. */
async function partialDownload(bytes: number): Promise<number> {
  // The host stops sending after this many bytes, so the transfer cannot finish before the cancel
  // lands and a partial file is sure to be left.
  await faults({ stallAfterBytes: bytes });
  const token = new UpdateCancelToken();
  const run = service().download(host.fileUrl, token, (p) => {
    if (p.receivedBytes >= bytes) token.cancel();
  });
  // The rejection is awaited before the size is read, so the download has settled. The reset then
  // lifts the stall, or the caller's next download would hang on it too.
  await expect(run).rejects.toBeInstanceOf(UpdateCancelledException);
  await backend.admin('update-host-reset');
  // The size on disk is returned, not `bytes`, because the chunk that crosses the threshold may
  // carry more. Callers expect the next range to start exactly here.
  return (await files.sizeOf(PARTIAL_FILE)) ?? 0;
}

/**
 * A finished download leaves the APK alone in place: both helper files must be gone. The digest is
 * what catches a bad resume, since bytes appended twice, skipped or kept from an older file would
 * change it.
 */
async function expectServedFile(path: string) {
  expect(path).toBe(files.pathOf(APK_FILE));
  expect(await files.digestOf(APK_FILE)).toBe(host.sha256);
  expect(await files.sizeOf(PARTIAL_FILE)).toBeNull();
  expect(await files.sizeOf(METADATA_FILE)).toBeNull();
}

// The order matters: the status can be read only from a started backend, and the requester can be
// built only with the certificate from that status.
beforeAll(async () => {
  backend = await startLocalBackend();
  host = await backend.admin<HostStatus>('update-host-status');
  // The same requester as on Android (manual redirects, identity encoding) on Node's fetch,
  // trusting the update host's own self-signed certificate.
  androidLikeRequester = fetchRequester(trustingFetch(host.certificate), {
    followsRedirects: false,
    asksForIdentity: true,
  });
});
afterAll(async () => {
  // If the start itself failed, `backend` is still unset; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await backend?.stop();
});
// The reset clears switches that the previous test left on, as many tests end with a fault still
// active.
beforeEach(async () => {
  ranges = [];
  files = await nodeUpdateDirectory();
  await backend.admin('update-host-reset');
});
afterEach(async () => {
  await files.dispose();
});

describe('InAppUpdateService.download', () => {
  it('downloads the whole file without a range and reports growing progress', async () => {
    const reports: UpdateDownloadProgress[] = [];
    const path = await service().download(host.fileUrl, new UpdateCancelToken(), (p) =>
      reports.push(p),
    );
    await expectServedFile(path);
    expect(ranges).toEqual([null]);
    // The first report comes before any byte is counted and already knows the total, 0 of
    // `sizeBytes`.
    expect(reports[0]).toEqual(new UpdateDownloadProgress(0, host.sizeBytes));
    expect(reports.at(-1)?.percent).toBe(100);
  });

  // The second address would pass a check that merely compares the beginning of the host name. The
  // empty `ranges` shows that `download` itself refuses, before the requester is called.
  it.each([
    ['plain http', (url: string) => url.replace('https:', 'http:')],
    [
      'a host that only begins with the allowed one',
      (url: string) => url.replace('localhost', 'localhost.example.net'),
    ],
    ['an empty address', () => ''],
  ])('refuses %s before any request', async (_what, address) => {
    await expect(
      service().download(address(host.fileUrl), new UpdateCancelToken(), () => undefined),
    ).rejects.toThrow(DOWNLOAD_MESSAGES.notAllowed);
    expect(ranges).toEqual([]);
  });

  it('accepts https on a subdomain of the allowed host', () => {
    // Spaces around the address are tolerated here, and on the next line neither upper case nor an
    // explicit port matters.
    expect(service().isValidUpdateUrl(' https://cdn.localhost/releases/a.apk ')).toBe(true);
    expect(service().isValidUpdateUrl('https://LOCALHOST:9/a.apk')).toBe(true);
  });

  // Each time-out case shortens just the limit it is about. The other stays at 15 seconds, so it
  // cannot be the one that fires.
  const quick = { requestTimeoutMs: 300, stallTimeoutMs: 300 };
  // The faults are functions because Jest builds this table while it collects the tests, before
  // `beforeAll` has filled `host`. Reading `host.fileUrl` directly in a row would throw.
  it.each([
    [
      'a redirect to plain http',
      () => ({ redirect: { status: 302, location: host.fileUrl.replace('https:', 'http:') } }),
      {},
      DOWNLOAD_MESSAGES.untrustedRedirect,
    ],
    [
      'a redirect to a foreign host',
      () => ({ redirect: { status: 301, location: 'https://evil.example/korvane.apk' } }),
      {},
      DOWNLOAD_MESSAGES.untrustedRedirect,
    ],
    [
      'more than five redirects',
      () => ({ redirect: { status: 307, location: host.fileUrl } }),
      {},
      DOWNLOAD_MESSAGES.tooManyRedirects,
    ],
    [
      'an answer head that never comes',
      () => ({ stall: true }),
      { requestTimeoutMs: quick.requestTimeoutMs },
      DOWNLOAD_MESSAGES.timedOut,
    ],
    [
      'a body that stalls',
      () => ({ stallAfterBytes: 4096 }),
      { stallTimeoutMs: quick.stallTimeoutMs },
      DOWNLOAD_MESSAGES.stalled,
    ],
    [
      'an unexpected status',
      () => ({ forceStatus: 503 }),
      {},
      DOWNLOAD_MESSAGES.serverReturned(503),
    ],
    ['three restarts in a row', () => ({ forceStatus: 416 }), {}, DOWNLOAD_MESSAGES.unstable],
  ])('fails on %s', async (_what, fault, options, message) => {
    await faults(fault());
    await expect(
      service(options).download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    ).rejects.toThrow(message);
  });

  // The stall is a failure, not a cancel, yet the 4096 bytes stay. `ranges` spans both downloads:
  // null for the first, then 4096 for the one that resumes.
  it('keeps what a stalled body delivered, for the next attempt to resume', async () => {
    await faults({ stallAfterBytes: 4096 });
    await expect(
      service({ stallTimeoutMs: 300 }).download(host.fileUrl, new UpdateCancelToken(), () => 0),
    ).rejects.toThrow(DOWNLOAD_MESSAGES.stalled);
    expect(await files.sizeOf(PARTIAL_FILE)).toBe(4096);
    await backend.admin('update-host-reset');
    await expectServedFile(
      await service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    );
    expect(ranges).toEqual([null, 4096]);
  });

  // Six requests are the first one plus the five redirects that may be followed; the sixth answer,
  // again a redirect, ends the download. With 416 each attempt costs one request, hence three.
  it('counts exactly six requests for the redirect loop, and three attempts for the restarts', async () => {
    await faults({ redirect: { status: 307, location: host.fileUrl } });
    await expect(
      service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    ).rejects.toThrow(DOWNLOAD_MESSAGES.tooManyRedirects);
    expect(ranges).toHaveLength(6);

    ranges = [];
    // `redirect: null` switches the loop off explicitly, as no reset comes between the two halves
    // of this test.
    await faults({ redirect: null, forceStatus: 416 });
    await expect(
      service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    ).rejects.toThrow(DOWNLOAD_MESSAGES.unstable);
    expect(ranges).toHaveLength(3);
  });

  it('keeps the partial file after a cancel and resumes it with bytes=N-, appending', async () => {
    const held = await partialDownload(64 * 1024);
    expect(held).toBeGreaterThan(0);
    // A missing metadata file becomes null here, and `Object.keys(null)` then throws, so the test
    // fails. The next check also pins the order of the keys: a field added to the metadata must be
    // added here.
    const meta = JSON.parse((await files.readText(METADATA_FILE)) ?? 'null');
    expect(Object.keys(meta)).toEqual(['url', 'etag', 'lastModified', 'totalBytes']);
    expect(meta).toMatchObject({ url: host.fileUrl, etag: host.etag, totalBytes: host.sizeBytes });

    ranges = [];
    const reports: UpdateDownloadProgress[] = [];
    const path = await service().download(host.fileUrl, new UpdateCancelToken(), (p) =>
      reports.push(p),
    );
    expect(ranges).toEqual([held]);
    // Progress goes on from the bytes already held, so the bar does not fall back to 0 on a
    // resume.
    expect(reports[0]).toEqual(new UpdateDownloadProgress(held, host.sizeBytes));
    await expectServedFile(path);
  });

  it('resumes after a dropped connection, whose failure passes unchanged', async () => {
    await faults({ dropAfterBytes: 100_000 });
    const first = service().download(host.fileUrl, new UpdateCancelToken(), () => undefined);
    // The same promise is checked twice: it must reject with an error, and that error must not be
    // the service's own type. Connection failures reach the caller unwrapped.
    await expect(first).rejects.toThrow();
    await expect(first).rejects.not.toBeInstanceOf(UpdateDownloadException);
    await backend.admin('update-host-reset');
    const held = (await files.sizeOf(PARTIAL_FILE)) ?? 0;
    expect(held).toBeGreaterThan(0);

    ranges = [];
    await expectServedFile(
      await service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    );
    expect(ranges).toEqual([held]);
  });

  // In both cases the answer to the range does not fit the held bytes. The expected ranges show
  // the cost: one request from `held`, whose answer is dropped, then one without a range.
  it.each([
    ['a changed etag', { changeEtag: true }],
    ['a content-range that starts elsewhere', { rangeStartSkew: 1 }],
  ])('restarts from 0 on %s', async (_what, fault) => {
    const held = await partialDownload(64 * 1024);
    await faults(fault);
    // The snapshot is taken again after the fault is set, so that `expectServedFile` compares with
    // what the host serves now.
    if ('changeEtag' in fault) host = await backend.admin<HostStatus>('update-host-status');
    ranges = [];
    await expectServedFile(
      await service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    );
    expect(ranges).toEqual([held, null]);
    host = await backend.admin<HostStatus>('update-host-status');
  });

  // A 200 carries the file from its first byte, so it has to replace the held bytes; appending
  // would break the digest. One request is enough, as the answer in hand is used instead of asking
  // again.
  it('takes a 200 answer to a range as the whole file', async () => {
    const held = await partialDownload(64 * 1024);
    await faults({ ignoreRange: true });
    ranges = [];
    await expectServedFile(
      await service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    );
    expect(ranges).toEqual([held]);
  });

  // A range that starts at `sizeBytes` lies just past the last byte, so the host answers 416. As
  // the held size equals `totalBytes`, this means finished, not failed, and no progress is
  // reported.
  it('finishes without downloading when a 416 meets a partial file that is already complete', async () => {
    const whole = await readFile(
      (await service().download(host.fileUrl, new UpdateCancelToken(), () => undefined)) as string,
    );
    // Without this the APK of the first download would still be there, and the final check could
    // pass without the second download doing anything.
    await files.remove(APK_FILE);
    await writeFile(files.pathOf(PARTIAL_FILE), whole);
    await files.writeText(
      METADATA_FILE,
      JSON.stringify({
        url: host.fileUrl,
        etag: host.etag,
        lastModified: null,
        totalBytes: host.sizeBytes,
      }),
    );
    ranges = [];
    const reports: UpdateDownloadProgress[] = [];
    await expectServedFile(
      await service().download(host.fileUrl, new UpdateCancelToken(), (p) => reports.push(p)),
    );
    expect(ranges).toEqual([host.sizeBytes]);
    expect(reports).toEqual([]);
  });

  // Without metadata nothing tells which file the bytes belong to. The filler of sevens would
  // spoil the digest if any of it were kept.
  it('starts from nothing when a partial file has no metadata', async () => {
    await writeFile(files.pathOf(PARTIAL_FILE), new Uint8Array(4096).fill(7));
    await expectServedFile(
      await service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    );
    expect(ranges).toEqual([null]);
  });

  it('discards a partial file whose metadata names another address before the first request', async () => {
    await partialDownload(64 * 1024);
    const other = `${host.fileUrl.replace('latest', 'other')}`;
    ranges = [];
    await service().download(other, new UpdateCancelToken(), () => undefined);
    expect(ranges).toEqual([null]);
  });

  // The two calls use different instances, so the refusal cannot rest on an instance field alone.
  // The stall keeps the first download running meanwhile.
  it('refuses a second download while one runs', async () => {
    await faults({ stallAfterBytes: 1024 });
    const token = new UpdateCancelToken();
    const first = service().download(host.fileUrl, token, () => undefined);
    await expect(
      service().download(host.fileUrl, new UpdateCancelToken(), () => undefined),
    ).rejects.toThrow(DOWNLOAD_MESSAGES.alreadyRunning);
    // The first download is ended and awaited here, before `afterEach` disposes of the directory
    // it writes to.
    token.cancel();
    await expect(first).rejects.toBeInstanceOf(UpdateCancelledException);
  });
});

describe('InAppUpdateService against answers made up by the test', () => {
  const fileUrl = 'https://localhost/korvane.apk';
  // By default a 200 without headers and with an empty body; a test names just the fields it is
  // about.
  const answer = (fields: Partial<ApkHttpResponse>): ApkHttpResponse => ({
    statusCode: 200,
    contentLength: null,
    location: null,
    etag: null,
    lastModified: null,
    contentRange: null,
    finalUrl: null,
    // A null chunk marks the end of the body.
    readChunk: async () => null,
    close: () => undefined,
    ...fields,
  });

  // The first case stands for a requester that follows redirects itself: the status is 200, and
  // `finalUrl` alone reveals where the answer came from. A location of spaces counts as none.
  it.each([
    [
      'a followed redirect that ended on a foreign host',
      answer({ finalUrl: 'https://evil.example/korvane.apk' }),
      DOWNLOAD_MESSAGES.untrustedRedirect,
    ],
    [
      'a redirect without a location',
      answer({ statusCode: 302 }),
      DOWNLOAD_MESSAGES.invalidRedirect,
    ],
    [
      'a redirect with a blank location',
      answer({ statusCode: 303, location: '  ' }),
      DOWNLOAD_MESSAGES.invalidRedirect,
    ],
  ])('fails on %s and keeps no file', async (_what, response, message) => {
    const download = service({ requester: async () => response }).download(
      fileUrl,
      new UpdateCancelToken(),
      () => undefined,
    );
    await expect(download).rejects.toThrow(message);
    expect(await files.sizeOf(APK_FILE)).toBeNull();
  });

  /** Answers in turn, and records the range asked for each time. */
  function scripted(...responses: ApkHttpResponse[]) {
    const asked: (number | null)[] = [];
    const requester: ApkRequester = async (_url, rangeStart) => {
      asked.push(rangeStart);
      const next = responses.shift();
      // One request too many fails the test with a clear error instead of handing the service an
      // undefined answer.
      if (!next) throw new Error('no answer left');
      return next;
    };
    return { asked, requester };
  }
  // Hands out one chunk per read, then null on every later read.
  const body = (...chunks: number[][]) => {
    const left = chunks.map((c) => Uint8Array.from(c));
    return async () => left.shift() ?? null;
  };

  it('starts again from nothing when a range is refused before the partial file is complete', async () => {
    // Two bytes held against a recorded total of 5: the 416 cannot mean complete, so the service
    // starts over. The nines must not show up in the result.
    await writeFile(files.pathOf(PARTIAL_FILE), Uint8Array.from([9, 9]));
    await files.writeText(
      METADATA_FILE,
      JSON.stringify({ url: fileUrl, etag: null, lastModified: null, totalBytes: 5 }),
    );
    const { asked, requester } = scripted(
      answer({ statusCode: 416 }),
      answer({ contentLength: 5, readChunk: body([1, 2], [3, 4, 5]) }),
    );
    const path = await service({ requester }).download(
      fileUrl,
      new UpdateCancelToken(),
      () => undefined,
    );
    expect(asked).toEqual([2, null]);
    expect([...(await readFile(path))]).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps exactly the bytes received when cancelled while waiting for the next chunk', async () => {
    // A read that never settles: the cancel has to end the wait by itself, as no further chunk
    // will wake the loop.
    const never = new Promise<Uint8Array | null>(() => undefined);
    const chunks = [Uint8Array.from([1, 2, 3])];
    const { requester } = scripted(
      answer({
        contentLength: 10,
        readChunk: () => (chunks.length > 0 ? Promise.resolve(chunks.shift() ?? null) : never),
      }),
    );
    const token = new UpdateCancelToken();
    const download = service({ requester }).download(fileUrl, token, (progress) => {
      // The cancel is put off to a later task, so it arrives after the progress callback has
      // returned and not from inside it.
      if (progress.receivedBytes === 3) setTimeout(() => token.cancel(), 0);
    });
    await expect(download).rejects.toBeInstanceOf(UpdateCancelledException);
    expect([...(await readFile(files.pathOf(PARTIAL_FILE)))]).toEqual([1, 2, 3]);
  });

  /** A partial file of two bytes, with metadata that says the whole file has five. */
  async function twoOfFive() {
    await writeFile(files.pathOf(PARTIAL_FILE), Uint8Array.from([1, 2]));
    await files.writeText(
      METADATA_FILE,
      JSON.stringify({ url: fileUrl, etag: '"e1"', lastModified: null, totalBytes: 5 }),
    );
  }

  // The `*` in the content range means the total is unknown. The 2 bytes held plus the 3 announced
  // give 5, and every report must carry that number.
  it('resumes an answer without a total, counting the total from what remains', async () => {
    await twoOfFive();
    const { asked, requester } = scripted(
      answer({
        statusCode: 206,
        contentRange: 'bytes 2-4/*',
        contentLength: 3,
        etag: '"e1"',
        readChunk: body([3, 4, 5]),
      }),
    );
    const totals: (number | null)[] = [];
    const path = await service({ requester }).download(fileUrl, new UpdateCancelToken(), (p) =>
      totals.push(p.totalBytes),
    );
    expect(asked).toEqual([2]);
    expect(new Set(totals)).toEqual(new Set([5]));
    expect([...(await readFile(path))]).toEqual([1, 2, 3, 4, 5]);
  });

  // A server error says nothing about the held bytes, so they stay for a later resume.
  it('fails on an unexpected status to a range, keeping the partial file', async () => {
    await twoOfFive();
    const { requester } = scripted(answer({ statusCode: 503 }));
    await expect(
      service({ requester }).download(fileUrl, new UpdateCancelToken(), () => undefined),
    ).rejects.toThrow(DOWNLOAD_MESSAGES.serverReturned(503));
    expect(await files.sizeOf(PARTIAL_FILE)).toBe(2);
  });

  it('reports a body read that timed out as a stalled connection', async () => {
    // As fetch reports a signal's time-out (a DOMException of this name in browsers).
    const timedOut = Object.assign(new Error('The operation timed out.'), { name: 'TimeoutError' });
    // The error is recognisable by its name alone, being a plain `Error`. Note that `toThrow` with
    // an error object compares messages, not classes.
    const { requester } = scripted(answer({ readChunk: () => Promise.reject(timedOut) }));
    await expect(
      service({ requester }).download(fileUrl, new UpdateCancelToken(), () => undefined),
    ).rejects.toThrow(new UpdateDownloadException(DOWNLOAD_MESSAGES.stalled));
  });

  it('never calls a transfer stalled while its chunks keep coming, however long it takes', async () => {
    jest.useFakeTimers();
    try {
      // An in-memory directory, because advancing fake timers does not wait for real file work. A
      // name missing from the map is a file that does not exist, which `sizeOf` reports as null.
      const written = new Map<string, Uint8Array>();
      const directory: UpdateDirectory = {
        pathOf: (name) => `/memory/${name}`,
        sizeOf: async (name) => written.get(name)?.length ?? null,
        readText: async () => null,
        writeText: async () => undefined,
        remove: async (name) => void written.delete(name),
        rename: async (from, to) => {
          written.set(to, written.get(from) ?? new Uint8Array());
          written.delete(from);
        },
        openWriter: async (name) => {
          written.set(name, new Uint8Array());
          return {
            write: async (bytes) =>
              void written.set(name, Uint8Array.from([...(written.get(name) ?? []), ...bytes])),
            close: async () => undefined,
          };
        },
      };
      // Ten one-byte chunks 400 ms apart: four seconds in all, against a one-second stall bound.
      let sent = 0;
      // Reads one to ten give the bytes 1 to 10, and the eleventh gives null. Each gap of 400 ms
      // is under the 1000 ms bound, so the bound has to start anew with each chunk.
      const readChunk = () =>
        new Promise<Uint8Array | null>((resolve) =>
          setTimeout(() => resolve(sent < 10 ? Uint8Array.from([++sent]) : null), 400),
        );
      // The `catch` turns a failure into a value, so a rejection while the clock is being advanced
      // is not left unhandled and shows up in the comparison below.
      const outcome = new InAppUpdateService({
        requester: async () => answer({ contentLength: 10, readChunk }),
        openDirectory: async () => directory,
        allowedHost: 'localhost',
        stallTimeoutMs: 1000,
      })
        .download(fileUrl, new UpdateCancelToken(), () => undefined)
        .catch((error: unknown) => error);
      // Eleven reads of 400 ms, the closing null included, make 4400 ms. The async form lets
      // pending promises run between timers, which is how the next read gets scheduled.
      await jest.advanceTimersByTimeAsync(11 * 400);
      expect(await outcome).toBe(directory.pathOf(APK_FILE));
      expect([...(written.get(APK_FILE) ?? [])]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    } finally {
      // Restored even when a check fails, or the tests that follow would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('passes a request that fails at once through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const requester: ApkRequester = async () => {
      throw failure;
    };
    // `toBe` asks for the very same object: the failure is neither wrapped nor translated into a
    // service message.
    await expect(
      service({ requester }).download(fileUrl, new UpdateCancelToken(), () => undefined),
    ).rejects.toBe(failure);
  });

  // An address that cannot be parsed gives false and does not throw, so callers can pass in any
  // text.
  it.each([
    ['with no allowed host set', '', 'https://localhost/a.apk'],
    ['that does not parse', 'localhost', 'https://'],
    ['that is not an address', 'localhost', 'korvane update'],
  ])('refuses an update address %s', (_what, allowedHost, url) => {
    expect(service({ allowedHost }).isValidUpdateUrl(url)).toBe(false);
  });
});
