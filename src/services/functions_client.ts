// The one way every service calls a backend Edge Function.
//
// This talks to the endpoint with fetch rather than through supabase-js's functions client:
// that client hides the reason phrase, decodes an empty JSON answer by throwing, and reports a
// failure as an unread Response. The session (and its refresh) still comes from supabase.auth.
import { FunctionException } from './function_exception';
import { supabase, supabaseSettings } from './supabase_client';

export { FunctionException };

const CLIENT_INFO = 'korvane-mobile-client/1.0';

/**
 * POSTs to SUPABASE_URL + "/functions/v1/" + name and returns the decoded answer body.
 * Throws FunctionException for a status outside 200..299, the refresh error when the session
 * expired and could not be refreshed, and transport errors unchanged.
 */
export async function invoke(name: string, body?: unknown): Promise<unknown> {
  const { url, anonKey } = supabaseSettings();
  const bearer = await currentBearer(anonKey);

  const headers: Record<string, string> = {
    'X-Client-Info': CLIENT_INFO,
    apikey: anonKey,
    Authorization: `Bearer ${bearer}`,
  };
  const init: RequestInit = { method: 'POST', headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = encodeBody(body);
  }

  const response = await fetch(`${url}/functions/v1/${name}`, init);
  const isSuccess = response.status >= 200 && response.status <= 299;
  const decoded = await decodeAnswer(response, isSuccess);
  if (!isSuccess) {
    throw new FunctionException(response.status, decoded, response.statusText || null);
  }
  return decoded;
}

/**
 * The access token of the current session, or the publishable key when signed out. getSession
 * refreshes a session about to expire; when that refresh fails it still hands back a token that
 * has not actually expired, and otherwise reports the refresh error, which fails the call.
 */
async function currentBearer(anonKey: string): Promise<string> {
  const { data, error } = await supabase().auth.getSession();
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

async function decodeAnswer(response: Response, isSuccess: boolean): Promise<unknown> {
  const contentType = answerContentType(response.headers.get('Content-Type'));
  if (contentType === 'application/octet-stream') {
    return new Uint8Array(await response.arrayBuffer());
  }
  const text = await response.text();
  if (contentType !== 'application/json' || text.length === 0) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (isSuccess) throw error;
    return text;
  }
}
