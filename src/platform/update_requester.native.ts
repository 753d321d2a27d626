import { fetch } from 'expo/fetch';

import type { ApkRequester } from './update_requester';
import { fetchRequester, type FetchLike } from './update_requester_fetch';

export type { ApkHttpResponse, ApkRequester } from './update_requester';

// expo/fetch streams the body and shows a manual redirect with its location; it asks for
// compressed answers unless told otherwise, which would break byte ranges.
export const defaultApkRequester: ApkRequester = fetchRequester(fetch as unknown as FetchLike, {
  followsRedirects: false,
  asksForIdentity: true,
});
