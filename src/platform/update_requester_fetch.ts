// The update requester built on a fetch function: expo/fetch on Android, the browser's fetch on
// the web, Node's in the tests that talk to the update host.
import type { ApkHttpResponse, ApkRequester } from './update_requester';

interface FetchResponseLike {
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

export type FetchLike = (
  url: string,
  init: {
    method: 'GET';
    headers: Record<string, string>;
    redirect: 'manual' | 'follow';
    signal: AbortSignal;
    cache?: 'no-store';
  },
) => Promise<FetchResponseLike>;

export interface FetchRequesterOptions {
  /** Let the fetch follow redirects and report the final address (the web). */
  followsRedirects: boolean;
  /** Ask for the bytes as stored ("accept-encoding: identity") where the platform allows it. */
  asksForIdentity: boolean;
}

function lengthOf(text: string | null): number | null {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function fetchRequester(fetchFn: FetchLike, options: FetchRequesterOptions): ApkRequester {
  return async (url, rangeStart, signal) => {
    const headers: Record<string, string> = {};
    if (options.asksForIdentity) headers['accept-encoding'] = 'identity';
    if (rangeStart !== null && rangeStart > 0) headers.range = `bytes=${rangeStart}-`;
    // The connection is dropped with the answer: one abort for the request and its body.
    const connection = new AbortController();
    const abort = () => connection.abort();
    signal.addEventListener('abort', abort);
    let response: FetchResponseLike;
    try {
      response = await fetchFn(url, {
        method: 'GET',
        headers,
        redirect: options.followsRedirects ? 'follow' : 'manual',
        signal: connection.signal,
        cache: 'no-store',
      });
    } catch (error) {
      signal.removeEventListener('abort', abort);
      abort();
      throw error;
    }
    const reader = response.body?.getReader() ?? null;
    let isClosed = false;
    const close = () => {
      if (isClosed) return;
      isClosed = true;
      signal.removeEventListener('abort', abort);
      reader?.cancel().catch(() => undefined);
      abort();
    };
    const answer: ApkHttpResponse = {
      statusCode: response.status,
      contentLength: lengthOf(response.headers.get('content-length')),
      location: response.headers.get('location'),
      etag: response.headers.get('etag'),
      lastModified: response.headers.get('last-modified'),
      contentRange: response.headers.get('content-range'),
      finalUrl: options.followsRedirects && response.url ? response.url : null,
      async readChunk() {
        if (isClosed || reader === null) return null;
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      close,
    };
    return answer;
  };
}
