// The functions as runtime-neutral handlers: a standard Request in, a Response out, as an Edge
// Function runtime (Deno, a hosted project) calls them. The statuses, codes and messages are
// the local server's (function_failure.ts); so are the CORS answer and the body limits.
import { corsHeaders } from '../platform/cors.ts';
import {
  INTERNAL_FAILURE,
  INVALID_JSON,
  METHOD_NOT_ALLOWED,
  PUBLIC_FUNCTIONS,
  SESSION_EXPIRED,
  SIGN_IN_FIRST,
  bodyTooLarge,
  failureBody,
  functionNotFound,
  refusalOf,
  type Failure,
} from '../platform/function_failure.ts';
import {
  preparedJson,
  type BackendSettings,
  type FunctionContext,
  type FunctionDefinition,
  type WebhookDefinition,
} from '../platform/function_types.ts';
import type { Db } from '../platform/db_types.ts';
import { MAX_BODY_BYTES, parseJson } from '../platform/http_util.ts';
import type { CheckedToken } from '../platform/token_check.ts';

export type EdgeHandler = (req: Request) => Promise<Response>;

export interface EdgeDeps {
  /**
   * The database of one request, opened on first use (an isolate that only answers preflights
   * never opens it); the production hosts have one.
   */
  db: (req: Request) => Db;
  /** Checks an access token's signature and expiry; rejects with TokenRefused. */
  checkToken: (token: string) => Promise<CheckedToken>;
  /** The publishable key: never a session, whatever it looks like. */
  anonKey: string;
  settings: BackendSettings;
  corsOrigins: readonly string[];
  /** The clock of one request (the production hosts: the real one). */
  clockOf: (req: Request) => () => Date;
  log: (line: string) => void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** How a project's publishable keys begin; they are never access tokens. */
const PUBLISHABLE_PREFIX = 'sb_publishable_';

class TooLarge extends Error {}

function jsonResponse(
  status: number,
  text: string,
  cors: Record<string, string> | null,
  extra: Record<string, string> = {},
): Response {
  return new Response(text, {
    status,
    headers: { 'content-type': JSON_TYPE, ...(cors ?? {}), ...extra },
  });
}

const failure = (f: Failure, cors: Record<string, string> | null, extra = {}) =>
  jsonResponse(f.status, JSON.stringify(failureBody(f)), cors, extra);

/** The {"data": ...} body; a prepared payload's text is used as it is. */
function dataEnvelope(data: unknown): string {
  const text = preparedJson(data);
  if (text !== undefined) return `{"data":${text}}`;
  return JSON.stringify({ data: data === undefined ? null : data });
}

/** The request's bytes, refused past the body limit (declared or counted). */
async function readBytes(req: Request): Promise<Uint8Array> {
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (declared > MAX_BODY_BYTES) throw new TooLarge();
  if (!req.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = req.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

const TOO_LARGE = bodyTooLarge('The request body is too large.');

function bearerOf(req: Request): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
  return match ? match[1] : null;
}

/** The caller, or the failure to answer; '' when a public function is called without a session. */
async function callerOf(
  req: Request,
  name: string,
  deps: EdgeDeps,
): Promise<{ userId: string; email: string | null } | Failure> {
  const isPublic = PUBLIC_FUNCTIONS.has(name);
  const token = bearerOf(req);
  const nobody = { userId: '', email: null };
  // The project's publishable key (SUPABASE_ANON_KEY may hold the legacy anon key instead, so
  // any publishable key counts) stands for no session.
  if (!token || token === deps.anonKey || token.startsWith(PUBLISHABLE_PREFIX)) {
    return isPublic ? nobody : SIGN_IN_FIRST;
  }
  let checked: CheckedToken;
  try {
    checked = await deps.checkToken(token);
  } catch {
    return isPublic ? nobody : SESSION_EXPIRED;
  }
  // A legacy anon or service key is a signed token too, but never a player's session.
  if (checked.role !== 'authenticated' || !UUID.test(checked.userId)) {
    return isPublic ? nobody : SESSION_EXPIRED;
  }
  return { userId: checked.userId, email: checked.email };
}

/** One function as an Edge Function handler. */
export function functionHandler(
  name: string,
  fn: FunctionDefinition | undefined,
  deps: EdgeDeps,
): EdgeHandler {
  return async (req) => {
    const cors = corsHeaders(req.headers.get('origin'), deps.corsOrigins);
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors ?? {} });
    if (req.method !== 'POST') return failure(METHOD_NOT_ALLOWED, cors, { allow: 'POST, OPTIONS' });
    if (!fn) return failure(functionNotFound(name), cors);
    try {
      const caller = await callerOf(req, name, deps);
      if ('code' in caller) return failure(caller, cors);
      let body: unknown;
      try {
        const raw = new TextDecoder().decode(await readBytes(req));
        body = raw.trim() === '' ? undefined : parseJson(raw);
      } catch (err) {
        return failure(err instanceof TooLarge ? TOO_LARGE : INVALID_JSON, cors);
      }
      const ctx: FunctionContext = {
        db: deps.db(req),
        userId: caller.userId,
        email: caller.email,
        body,
        now: deps.clockOf(req),
        settings: deps.settings,
      };
      const kept = fn.fromMemory?.(ctx);
      const data = kept !== undefined ? kept : await fn.handler(ctx);
      return jsonResponse(200, dataEnvelope(data), cors);
    } catch (err) {
      const refusal = refusalOf(err);
      if (refusal) return failure(refusal, cors);
      deps.log(`function ${name} failed: ${(err as Error)?.stack ?? String(err)}`);
      return failure(INTERNAL_FAILURE, cors);
    }
  };
}

/** A webhook as an Edge Function handler: no session, the handler checks its sender itself. */
export function webhookHandler(name: string, hook: WebhookDefinition, deps: EdgeDeps): EdgeHandler {
  return async (req) => {
    const cors = corsHeaders(req.headers.get('origin'), deps.corsOrigins);
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors ?? {} });
    if (req.method !== 'POST') return failure(METHOD_NOT_ALLOWED, cors, { allow: 'POST' });
    let rawBody: Buffer;
    try {
      rawBody = Buffer.from(await readBytes(req));
    } catch (err) {
      if (err instanceof TooLarge) return failure(TOO_LARGE, cors);
      throw err;
    }
    const headers: Record<string, string> = {};
    req.headers.forEach((value, key) => {
      headers[key] = value;
    });
    try {
      const answer = await hook.handler({
        db: deps.db(req),
        rawBody,
        headers,
        now: deps.clockOf(req),
        settings: deps.settings,
        log: deps.log,
      });
      return jsonResponse(answer.status, JSON.stringify(answer.body), cors);
    } catch (err) {
      deps.log(`webhook ${name} failed: ${(err as Error)?.stack ?? String(err)}`);
      return failure(INTERNAL_FAILURE, cors);
    }
  };
}
