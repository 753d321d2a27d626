// The update downloader: fetches the announced APK into the update directory and resumes where
// an earlier attempt stopped, with an HTTP byte range checked against the stored etag and
// last-modified values of the partial file.
import { DEPLOY_CONFIG } from '../config/deploy_config';
import {
  openUpdateDirectory,
  type UpdateDirectory,
  type UpdateFileWriter,
} from '../platform/update_files';
import {
  defaultApkRequester,
  type ApkHttpResponse,
  type ApkRequester,
} from '../platform/update_requester';

/**
 * All three names live in the update directory. Bytes gather under the .part name and take the APK
 * name in promotePartial, after the writer has closed, so a file under APK_FILE is not one still
 * being written.
 */
export const APK_FILE = 'korvane_update.apk';
export const PARTIAL_FILE = 'korvane_update.apk.part';
export const METADATA_FILE = 'korvane_update.apk.part.meta';

/**
 * timedOut belongs to the wait for a response head, stalled to a body that stops arriving. The
 * wire tests match on these texts.
 */
export const DOWNLOAD_MESSAGES = {
  alreadyRunning: 'An update download is already in progress.',
  notAllowed: 'This update link is not a valid secure Korvane download.',
  timedOut: 'Could not download the update (connection timed out). Please try again.',
  stalled: 'Could not download the update (connection stalled). Please try again.',
  tooManyRedirects: 'Could not download the update (too many redirects).',
  invalidRedirect: 'Could not download the update (invalid redirect).',
  untrustedRedirect: 'Blocked an insecure or untrusted redirect while downloading the update.',
  unstable: 'Could not download the update (unstable server response). Please try again.',
  serverReturned: (status: number) =>
    `Could not download the update (server returned ${status}). Please try again.`,
} as const;

/**
 * Counts requests that end in a restart: the fourth pass of the loop throws before it asks the
 * server again.
 */
const MAX_ATTEMPTS = 3;
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Carries a text from DOWNLOAD_MESSAGES. Failures from the network or the disk are not wrapped in
 * it, except a TimeoutError, which download turns into the stalled message.
 */
export class UpdateDownloadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateDownloadException';
  }
}

/**
 * Not a subclass of UpdateDownloadException, so a caller that tests for that class does not
 * mistake a cancel for a failure.
 */
export class UpdateCancelledException extends Error {
  constructor() {
    super('The update download was cancelled.');
    this.name = 'UpdateCancelledException';
  }
}

export class UpdateDownloadProgress {
  constructor(
    readonly receivedBytes: number,
    readonly totalBytes: number | null,
  ) {}

  /** 0–100, or null without a known total. */
  get percent(): number | null {
    if (this.totalBytes === null || this.totalBytes <= 0) return null;
    // 1 of 3 gives 33.33 and so 33; 2000 of 1000 gives 200, capped at 100. From 99.5 on the result
    // is already 100, so 100 alone does not say that the last byte has arrived.
    const value = (this.receivedBytes / this.totalBytes) * 100;
    return Math.round(Math.min(100, Math.max(0, value)));
  }
}

export class UpdateCancelToken {
  private _cancelled = false;
  private readonly _listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    // Set before the listeners run, so a listener that registers another one during the cancel has
    // it called at once, and a nested cancel returns early.
    this._cancelled = true;
    for (const listener of this._listeners) listener();
    this._listeners.clear();
  }

  /** Calls listener once on cancel (at once when already cancelled); returns an unsubscribe. */
  onCancel(listener: () => void): () => void {
    if (this._cancelled) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * Stored beside the partial file as JSON. A null etag, lastModified or totalBytes means the server
 * did not give the value; url ties the partial file to one address.
 */
export interface PartialMetadata {
  url: string;
  etag: string | null;
  lastModified: string | null;
  totalBytes: number | null;
}

/** The partial's metadata, or null for anything but a well-formed record. */
export function parsePartialMetadata(text: string | null): PartialMetadata | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { url, etag, lastModified, totalBytes } = record;
  if (typeof url !== 'string' || url.length === 0) return null;
  // Absent and null are both accepted here and become null in the result, so later checks have one
  // form of "unknown" to handle.
  const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (!isText(etag) || !isText(lastModified)) return null;
  if (!(totalBytes === undefined || totalBytes === null || typeof totalBytes === 'number')) {
    return null;
  }
  return {
    url,
    etag: (etag as string | null | undefined) ?? null,
    lastModified: (lastModified as string | null | undefined) ?? null,
    totalBytes: typeof totalBytes === 'number' ? Math.trunc(totalBytes) : null,
  };
}

/**
 * The end of the range is not kept; total is null when the server sent * or a number too large to
 * be exact.
 */
export interface ContentRange {
  start: number;
  total: number | null;
}

export function parseContentRange(header: string | null): ContentRange | null {
  if (header === null) return null;
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim());
  if (!match) return null;
  const start = Number(match[1]);
  if (!Number.isSafeInteger(start)) return null;
  const total = match[2] === '*' ? null : Number(match[2]);
  return { start, total: total !== null && Number.isSafeInteger(total) ? total : null };
}

/** True when both values are known and differ. */
function hasChanged(stored: string | null, served: string | null): boolean {
  return stored !== null && served !== null && stored !== served;
}

/**
 * requestTimeoutMs limits the wait for each response head, so every redirect hop gets its own
 * time. stallTimeoutMs limits the silence between body chunks; a slow transfer that keeps
 * delivering has no overall limit.
 */
export interface InAppUpdateServiceOptions {
  requester?: ApkRequester;
  openDirectory?: () => Promise<UpdateDirectory>;
  allowedHost?: string;
  requestTimeoutMs?: number;
  stallTimeoutMs?: number;
}

// One download per process, whichever service instance runs it.
let isDownloadRunning = false;

/**
 * Lets _requestWithTimeout tell its own timer from an error thrown by the requester.
 */
class RequestTimedOut extends Error {}

export class InAppUpdateService {
  private readonly requester: ApkRequester;
  private readonly openDirectory: () => Promise<UpdateDirectory>;
  private readonly allowedHost: string;
  private readonly requestTimeoutMs: number;
  private readonly stallTimeoutMs: number;

  constructor(options: InAppUpdateServiceOptions = {}) {
    this.requester = options.requester ?? defaultApkRequester;
    this.openDirectory = options.openDirectory ?? openUpdateDirectory;
    // Lowered once here because _isAllowedUri compares it with a lowered host name.
    this.allowedHost = (options.allowedHost ?? DEPLOY_CONFIG.updateAllowedHost).toLowerCase();
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 30_000;
  }

  /**
   * Accepts https on the allowed host or a subdomain, on whatever port, since hostname leaves the
   * port out. The leading dot in the suffix test matters: with localhost allowed, cdn.localhost
   * passes but notlocalhost does not. An empty allowed host refuses every address; otherwise the
   * suffix would shrink to a bare dot and match a host name that ends in one.
   */
  _isAllowedUri(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const host = url.hostname.toLowerCase();
    if (host.length === 0 || this.allowedHost.length === 0) return false;
    if (url.protocol !== 'https:') return false;
    return host === this.allowedHost || host.endsWith(`.${this.allowedHost}`);
  }

  isValidUpdateUrl(url: string): boolean {
    const trimmed = url.trim();
    return trimmed.length > 0 && this._isAllowedUri(trimmed);
  }

  async clearDownloadedFiles(): Promise<void> {
    const directory = await this.openDirectory();
    await clearFiles(directory);
  }

  /** Downloads the APK at url and gives its path. */
  async download(
    url: string,
    cancelToken: UpdateCancelToken,
    onProgress: (progress: UpdateDownloadProgress) => void,
  ): Promise<string> {
    if (isDownloadRunning) throw new UpdateDownloadException(DOWNLOAD_MESSAGES.alreadyRunning);
    if (!this.isValidUpdateUrl(url)) {
      throw new UpdateDownloadException(DOWNLOAD_MESSAGES.notAllowed);
    }
    // No await stands between the check above and this line, so two calls cannot both get through.
    // The finally block releases the flag on success, failure and cancel alike.
    isDownloadRunning = true;
    try {
      return await this._downloadInternal(url, cancelToken, onProgress);
    } catch (error) {
      // A TimeoutError raised below, for example by the platform's fetch, is shown as a stall.
      // Other errors pass unchanged, so callers can still tell a cancel or a broken connection
      // apart.
      if (error instanceof Error && error.name === 'TimeoutError') {
        throw new UpdateDownloadException(DOWNLOAD_MESSAGES.stalled);
      }
      throw error;
    } finally {
      isDownloadRunning = false;
    }
  }

  /**
   * An unreadable metadata file counts as a missing one, so the download starts from nothing
   * instead of failing.
   */
  private async _readMetadata(directory: UpdateDirectory): Promise<PartialMetadata | null> {
    try {
      return parsePartialMetadata(await directory.readText(METADATA_FILE));
    } catch {
      return null;
    }
  }

  /**
   * Settles how many bytes can be kept, then loops: each pass sends one request and either hands
   * the response to _receive, finishes a partial that is already complete, throws, or wipes the
   * files and tries again from 0.
   */
  private async _downloadInternal(
    url: string,
    token: UpdateCancelToken,
    onProgress: (progress: UpdateDownloadProgress) => void,
  ): Promise<string> {
    const directory = await this.openDirectory();
    let metadata = await this._readMetadata(directory);
    if (metadata !== null && metadata.url !== url) {
      await clearFiles(directory);
      metadata = null;
    }
    // The size on disk decides where to resume, not a stored counter, so bytes that never reached
    // the file are asked for again.
    let offset = (await directory.sizeOf(PARTIAL_FILE)) ?? 0;
    // Without metadata nothing tells which file these bytes came from, so they cannot be extended.
    if (offset > 0 && metadata === null) {
      await clearFiles(directory);
      offset = 0;
    }

    for (let attempt = 1; ; attempt++) {
      if (attempt > MAX_ATTEMPTS) throw new UpdateDownloadException(DOWNLOAD_MESSAGES.unstable);
      const response = await this._requestFollowingRedirects(url, offset);
      let total: number | null;
      let append: boolean;
      if (response.statusCode === 416) {
        response.close();
        // The partial already holds everything, for instance after a cancel that came with the
        // last byte. With 150 bytes held and 150 recorded, a range from 150 has nothing to serve
        // and the 416 confirms completion. Any other 416 falls through to the restart below.
        if (offset > 0 && metadata?.totalBytes != null && metadata.totalBytes === offset) {
          return promotePartial(directory);
        }
      } else if (response.statusCode === 200) {
        // A 200 carries the whole file even if a range was asked for. The old bytes go before
        // _receive records the new metadata, so an interruption between the two cannot pair old
        // bytes with the new file's etag.
        await directory.remove(PARTIAL_FILE);
        offset = 0;
        total = response.contentLength;
        append = false;
        return this._receive(
          directory,
          url,
          response,
          { offset, total, append },
          token,
          onProgress,
        );
      } else if (response.statusCode === 206 && offset > 0) {
        const range = parseContentRange(response.contentRange);
        // Appending is right only if the range begins exactly at the end of the held bytes. A
        // value missing on either side does not count as a change; two known values that differ
        // do.
        const isSameFile =
          range !== null &&
          range.start === offset &&
          !hasChanged(metadata?.etag ?? null, response.etag) &&
          !hasChanged(metadata?.lastModified ?? null, response.lastModified);
        if (isSameFile) {
          // With a total of *, the length of the remainder completes it: offset 50 and a content
          // length of 100 give 150.
          total =
            range.total ??
            (response.contentLength !== null ? offset + response.contentLength : null);
          append = true;
          return this._receive(
            directory,
            url,
            response,
            { offset, total, append },
            token,
            onProgress,
          );
        }
        response.close();
      } else {
        response.close();
        throw new UpdateDownloadException(DOWNLOAD_MESSAGES.serverReturned(response.statusCode));
      }
      // The server's file is not the one the partial file holds: start again from nothing.
      await clearFiles(directory);
      offset = 0;
      metadata = null;
    }
  }

  /** One request with its redirects judged one by one (or, where followed, by the final URL). */
  private async _requestFollowingRedirects(url: string, offset: number): Promise<ApkHttpResponse> {
    let current = url;
    for (let redirects = 0; ;) {
      // The range is repeated on every hop, because the host that finally serves the file must see
      // it. An offset of 0 becomes null, a request for the whole file.
      const response = await this._requestWithTimeout(current, offset > 0 ? offset : null);
      if (REDIRECT_STATUSES.has(response.statusCode)) {
        response.close();
        redirects++;
        // Five redirects are followed and the sixth fails, after six requests in all.
        if (redirects > MAX_REDIRECTS) {
          throw new UpdateDownloadException(DOWNLOAD_MESSAGES.tooManyRedirects);
        }
        const location = response.location?.trim() ?? '';
        if (location.length === 0) {
          throw new UpdateDownloadException(DOWNLOAD_MESSAGES.invalidRedirect);
        }
        let next: string;
        try {
          // Resolved against the address that answered, so a relative location works on a later
          // hop too.
          next = new URL(location, current).href;
        } catch {
          throw new UpdateDownloadException(DOWNLOAD_MESSAGES.invalidRedirect);
        }
        if (!this._isAllowedUri(next)) {
          throw new UpdateDownloadException(DOWNLOAD_MESSAGES.untrustedRedirect);
        }
        current = next;
        continue;
      }
      // For a requester that follows redirects itself, the hops are not visible here, so the
      // address it ended on is judged instead.
      if (response.finalUrl !== null && !this._isAllowedUri(response.finalUrl)) {
        response.close();
        throw new UpdateDownloadException(DOWNLOAD_MESSAGES.untrustedRedirect);
      }
      return response;
    }
  }

  /**
   * Races the requester against a timer. The timer is cleared however the race ends, so it covers
   * the response head and not the body.
   */
  private async _requestWithTimeout(
    url: string,
    rangeStart: number | null,
  ): Promise<ApkHttpResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new RequestTimedOut()), this.requestTimeoutMs);
    });
    const request = this.requester(url, rangeStart, abort.signal);
    try {
      return await Promise.race([request, timedOut]);
    } catch (error) {
      if (error instanceof RequestTimedOut) {
        abort.abort();
        // The requester may still answer after the abort. A late response is closed so its
        // connection is not held, and a late rejection is swallowed because the caller already has
        // the timeout error.
        request.then((late) => late.close()).catch(() => undefined);
        throw new UpdateDownloadException(DOWNLOAD_MESSAGES.timedOut);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Records the metadata, streams the body and promotes the file, in that order. The metadata must
   * be on disk before the first body byte: a partial file without it is thrown away on the next
   * run. Owns the response and closes it on every path.
   */
  private async _receive(
    directory: UpdateDirectory,
    url: string,
    response: ApkHttpResponse,
    plan: { offset: number; total: number | null; append: boolean },
    token: UpdateCancelToken,
    onProgress: (progress: UpdateDownloadProgress) => void,
  ): Promise<string> {
    let writer;
    try {
      const metadata: PartialMetadata = {
        url,
        etag: response.etag,
        lastModified: response.lastModified,
        totalBytes: plan.total,
      };
      await directory.writeText(METADATA_FILE, JSON.stringify(metadata));
      onProgress(new UpdateDownloadProgress(plan.offset, plan.total));
      writer = await directory.openWriter(PARTIAL_FILE, plan.append);
    } catch (error) {
      response.close();
      throw error;
    }
    try {
      await this._writeBody(response, writer, plan, token, onProgress);
      // Closed inside the try, so a failed close counts as a failed transfer and the file is not
      // promoted.
      await writer.close();
    } catch (error) {
      // The partial file and its metadata stay for the next attempt to resume.
      await writer.close().catch(() => undefined);
      response.close();
      throw error;
    }
    response.close();
    return promotePartial(directory);
  }

  /**
   * Writes the body chunk by chunk until it ends, stalls or is cancelled. One stall timer and
   * one cancel listener serve the whole body, each waking only the read that is waiting; no
   * promise outlives its read (a race against one promise that lives for the whole body would
   * keep every chunk it ever delivered reachable). Small chunks are gathered into larger writes.
   */
  private async _writeBody(
    response: ApkHttpResponse,
    writer: UpdateFileWriter,
    plan: { offset: number; total: number | null },
    token: UpdateCancelToken,
    onProgress: (progress: UpdateDownloadProgress) => void,
  ): Promise<void> {
    type Wake = 'stalled' | 'cancelled';
    let wake: ((reason: Wake) => void) | null = null;
    let lastActivity = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer is not reset for each chunk; when it fires it measures the silence and sleeps for
    // the rest. With a limit of 30 s and a last chunk at 20 s, it fires at 30 s, finds 10 s idle
    // and sleeps 20 s more, to 50 s.
    const watch = (delay: number) => {
      timer = setTimeout(() => {
        const idle = Date.now() - lastActivity;
        if (idle >= this.stallTimeoutMs) wake?.('stalled');
        else watch(this.stallTimeoutMs - idle);
      }, delay);
    };
    // If the token is already cancelled this runs at once while wake is still null; the loop
    // condition then catches it.
    const stopWatchingCancel = token.onCancel(() => wake?.('cancelled'));
    const buffer = new WriteGatherer(writer);
    let received = plan.offset;
    watch(this.stallTimeoutMs);
    try {
      while (!token.isCancelled) {
        // Whichever comes first settles the promise: a chunk, the end (null), a stall or a cancel.
        // A chunk that arrives after a stall or cancel is ignored and is not in the file, so the
        // next attempt fetches it again.
        const next = await new Promise<Uint8Array | null | Wake>((resolve, reject) => {
          wake = resolve;
          response.readChunk().then(resolve, reject);
        });
        wake = null;
        if (next === 'cancelled' || next === null) break;
        if (next === 'stalled') throw new UpdateDownloadException(DOWNLOAD_MESSAGES.stalled);
        lastActivity = Date.now();
        // An empty chunk counts as activity but causes no write and no report.
        if (next.length === 0) continue;
        await buffer.write(next);
        // Counts bytes handed to the buffer, which may run ahead of what is on disk.
        received += next.length;
        onProgress(new UpdateDownloadProgress(received, plan.total));
      }
    } finally {
      clearTimeout(timer);
      stopWatchingCancel();
      // What arrived is kept for the next attempt, whatever ended the transfer.
      await buffer.flush();
    }
    // Checked after the flush, so the partial file holds all that was received before the caller
    // learns of the cancel.
    if (token.isCancelled) throw new UpdateCancelledException();
  }
}

/**
 * Eight chunks of 64 KiB fill one write.
 */
const GATHER_BYTES = 512 * 1024;

/**
 * Gathers small chunks into writes of about GATHER_BYTES, and lets one write run while the next
 * chunks arrive: memory stays bounded (one write in flight, one being gathered) and reading the
 * network does not wait on the disk.
 */
class WriteGatherer {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  /**
   * Starts resolved, so the first full batch has nothing to wait for.
   */
  private inFlight: Promise<void> = Promise.resolve();

  constructor(private readonly writer: UpdateFileWriter) {}

  async write(bytes: Uint8Array): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes < GATHER_BYTES) return;
    // Waiting for the previous write keeps the bytes in order and slows the reader down when the
    // disk lags; without it, batches would pile up in memory. It also throws here if that write
    // failed.
    await this.inFlight;
    this.inFlight = this.writer.write(this.takePending());
    // A failure is reported by the next write or by flush, never lost.
    this.inFlight.catch(() => undefined);
  }

  /** Writes what is gathered and waits until every write has finished. */
  async flush(): Promise<void> {
    // If the earlier write failed, this throws and the gathered bytes are not written, so they
    // cannot land after a gap.
    await this.inFlight;
    if (this.pendingBytes > 0) await this.writer.write(this.takePending());
  }

  /**
   * Swaps in a new list before the write starts, so chunks that arrive meanwhile join the next
   * batch. A single chunk is passed on without a copy.
   */
  private takePending(): Uint8Array {
    const chunks = this.pending;
    const size = this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    if (chunks.length === 1) return chunks[0];
    const joined = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      joined.set(chunk, at);
      at += chunk.length;
    }
    return joined;
  }
}

/**
 * Metadata goes last. An interruption can leave the old pair, which is checked again on the next
 * run, or metadata alone, which means an offset of 0.
 */
async function clearFiles(directory: UpdateDirectory): Promise<void> {
  await directory.remove(APK_FILE);
  await directory.remove(PARTIAL_FILE);
  await directory.remove(METADATA_FILE);
}

/**
 * The writer must be closed before this is called. The old APK goes first to free the name.
 * Metadata is removed after the rename: the other way round, an interruption would leave a
 * complete partial without metadata, and the next run would discard it.
 */
async function promotePartial(directory: UpdateDirectory): Promise<string> {
  await directory.remove(APK_FILE);
  await directory.rename(PARTIAL_FILE, APK_FILE);
  await directory.remove(METADATA_FILE);
  return directory.pathOf(APK_FILE);
}
