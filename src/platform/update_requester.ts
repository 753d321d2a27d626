// Contract of the update download's HTTP requester. update_requester.native.ts does not follow
// redirects (the downloader judges each one) and asks for the bytes as stored; the web's fetch
// cannot show a redirect it was told not to follow, so update_requester.web.ts follows them and
// reports the final address for the downloader to judge.

/** One answer's head and body. */
export interface ApkHttpResponse {
  statusCode: number;
  /** The "content-length" header as a number, or null when absent or unreadable. */
  contentLength: number | null;
  location: string | null;
  etag: string | null;
  lastModified: string | null;
  contentRange: string | null;
  /** Where the answer came from when the requester followed redirects itself; else null. */
  finalUrl: string | null;
  /** The next chunk of the body, or null at its end. */
  readChunk(): Promise<Uint8Array | null>;
  /** Releases the connection; further reads end. Safe to call more than once. */
  close(): void;
}

/** A GET of url, with "range: bytes=<rangeStart>-" when rangeStart is given. */
export type ApkRequester = (
  url: string,
  rangeStart: number | null,
  signal: AbortSignal,
) => Promise<ApkHttpResponse>;

export declare const defaultApkRequester: ApkRequester;
