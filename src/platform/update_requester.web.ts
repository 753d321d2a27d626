import type { ApkRequester } from './update_requester';
import { fetchRequester, type FetchLike } from './update_requester_fetch';

export type { ApkHttpResponse, ApkRequester } from './update_requester';

// A browser hides a redirect it was told not to follow (an opaque answer without its location),
// and it chooses the encoding itself: it follows redirects and reports the final address.
export const defaultApkRequester: ApkRequester = fetchRequester(
  ((url, init) => globalThis.fetch(url, init)) as FetchLike,
  { followsRedirects: true, asksForIdentity: false },
);
