// The one way every service calls a backend Edge Function.
//
// This talks to the endpoint with fetch rather than through supabase-js's functions client:
// that client hides the reason phrase, decodes an empty JSON answer by throwing, and reports a
// failure as an unread Response. The session (and its refresh) still comes from supabase.auth.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ConnectionFailure, UnreadableAnswer } from './call_failure';
import { withCallTimeBound } from './call_time_bound';
import { keepEarlyCall, takeEarlyCall } from './early_calls';
import { FunctionException } from './function_exception';
import {
  hasSupabase,
  isStoredSessionAbsent,
  readySupabase,
  storedSessionAccess,
  supabaseSettings,
} from './supabase_client';

export { FunctionException };

const CLIENT_INFO = 'korvane-mobile-client/1.0';

/**
 * POSTs to SUPABASE_URL + "/functions/v1/" + name and returns the decoded answer body.
 * Throws FunctionException for a status outside 200..299, the refresh error when the session
 * expired and could not be refreshed, ConnectionFailure when no answer came (within the time
 * bound), and UnreadableAnswer for a success answer announced as JSON that is not.
 */
export interface InvokeOptions {
  /**
   * Sends the publishable key rather than the session's token, without waiting for the client:
   * for a function whose answer is the same for everybody (readable before sign-in).
   */
  isPublic?: boolean;
}

export function invoke(
  name: string,
  body?: unknown,
  { isPublic = false }: InvokeOptions = {},
): Promise<unknown> {
  return withCallTimeBound(name, async (signal) => {
    const bearer = isPublic ? supabaseSettings().anonKey : await callBearer();
    const early = takeEarlyCall(name, body, bearer);
    if (early) {
      try {
        return await early;
      } catch {
        // Asked again below, as if it had never been asked.
      }
    }
    return send(name, body, signal, bearer);
  });
}

/**
 * Sends a call now, with the given bearer (the caller has just read it), and keeps its answer for
 * the first invoke of the same function, body and bearer (early_calls). Settles with that answer,
 * or fails as invoke would.
 */
export function invokeEarly(name: string, body: unknown, bearer: string): Promise<unknown> {
  return withCallTimeBound(name, (signal) => {
    const answer = send(name, body, signal, bearer);
    keepEarlyCall(name, body, bearer, answer);
    return answer;
  });
}

async function send(
  name: string,
  body: unknown,
  signal: AbortSignal,
  bearer: string,
): Promise<unknown> {
  const { url, anonKey } = supabaseSettings();

  const headers: Record<string, string> = {
    'X-Client-Info': CLIENT_INFO,
    apikey: anonKey,
    Authorization: `Bearer ${bearer}`,
  };
  const init: RequestInit = { method: 'POST', headers, signal };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = encodeBody(body);
  }

  let response: Response;
  try {
    response = await fetch(`${url}/functions/v1/${name}`, init);
  } catch (error) {
    throw new ConnectionFailure(`${name} could not be sent`, { cause: error });
  }
  const isSuccess = response.status >= 200 && response.status <= 299;
  const decoded = await decodeAnswer(name, response, isSuccess);
  if (!isSuccess) {
    throw new FunctionException(response.status, decoded, response.statusText || null);
  }
  return decoded;
}

/**
 * The bearer of a call. While the client is still being made, the call need not wait for it:
 * with no session in the store it goes out with the publishable key (nobody can have signed in
 * without the client), and with a stored session whose access token is not due for a refresh it
 * goes out with that token (a returning player's first calls overlap with fetching the library).
 */
async function callBearer(): Promise<string> {
  if (!hasSupabase()) {
    if ((await isStoredSessionAbsent()) && !hasSupabase()) return supabaseSettings().anonKey;
    const stored = await storedSessionAccess();
    if (stored && !hasSupabase()) return stored.accessToken;
  }
  const client = await readySupabase();
  return currentBearer(client, supabaseSettings().anonKey);
}

/**
 * The access token of the current session, or the publishable key when signed out. getSession
 * refreshes a session about to expire; when that refresh fails it still hands back a token that
 * has not actually expired, and otherwise reports the refresh error, which fails the call.
 */
async function currentBearer(client: SupabaseClient, anonKey: string): Promise<string> {
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  return data.session?.access_token ?? anonKey;
}

/** JSON that keeps every member: an undefined member is sent as null rather than dropped. */
function encodeBody(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
}

export function answerContentType(header: string | null): string {
  if (header === null) return 'text/plain';
  return header.split(';')[0].trim().toLowerCase();
}

async function decodeAnswer(
  name: string,
  response: Response,
  isSuccess: boolean,
): Promise<unknown> {
  const contentType = answerContentType(response.headers.get('Content-Type'));
  const read = async <T>(body: () => Promise<T>): Promise<T> => {
    try {
      return await body();
    } catch (error) {
      throw new ConnectionFailure(`${name}: the answer broke off`, { cause: error });
    }
  };
  if (contentType === 'application/octet-stream') {
    return new Uint8Array(await read(() => response.arrayBuffer()));
  }
  const text = await read(() => response.text());
  if (contentType !== 'application/json' || text.length === 0) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (isSuccess) throw new UnreadableAnswer(`${name}: the answer is not valid JSON`);
    return text;
  }
}
