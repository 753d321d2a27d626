// Edge Functions dispatch: POST /functions/v1/<name> with a verified access token, the
// {"data": ...} success envelope and the {"code", "message"} failure envelope.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import type { AuthService } from '../platform/auth.ts';
import { AuthError } from '../platform/auth_error.ts';
import type { Db } from '../platform/db_types.ts';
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
  preparedSegments,
  type BackendSettings,
  type FunctionContext,
  type FunctionDefinition,
} from '../platform/function_types.ts';
import {
  BodyTooLarge,
  bearerToken,
  parseJson,
  readBody,
  sendJson,
  sendJsonText,
} from '../platform/http_util.ts';
import { BodySegment, gzipOfSegments, plainOfSegments } from '../platform/gzip_segments.ts';
import { isPublishableKey } from '../platform/jwt.ts';
import { inArrival } from '../platform/request_order.ts';
import type { ServerSettings } from '../platform/settings.ts';

export interface FunctionsDeps {
  db: Db;
  auth: AuthService;
  functions: Record<string, FunctionDefinition>;
  settings: ServerSettings;
  backendSettings: BackendSettings;
  now: () => Date;
  log: (line: string) => void;
}

/**
 * The whole {"data": ...} body of each prepared payload, made on its first send, and its gzip
 * copy, made once on the first send to a client that accepts gzip: a prepared payload is
 * answered many times, so it is never compressed per request.
 */
const envelopes = new WeakMap<object, { plain: Buffer; gzip: Buffer | null }>();

/** Bodies smaller than this are sent as they are: gzip would barely shrink them. */
const GZIP_MIN_BYTES = 1024;

/** Verdicts on the Accept-Encoding values seen: clients send the same few again and again. */
const gzipVerdicts = new Map<string, boolean>();

/** Whether Accept-Encoding takes gzip (named, or "*", with a weight above 0). */
export function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  let verdict = gzipVerdicts.get(accepted);
  if (verdict === undefined) {
    verdict = gzipIn(accepted);
    if (gzipVerdicts.size >= 64) gzipVerdicts.clear();
    gzipVerdicts.set(accepted, verdict);
  }
  return verdict;
}

function gzipIn(accepted: string): boolean {
  return accepted.split(',').some((entry) => {
    const [name, ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const ENVELOPE_OPEN = new BodySegment('{"data":');
const ENVELOPE_CLOSE = new BodySegment('}');

/** A segmented payload's body, plain or gzip, each made once per payload. */
const segmentedBodies = new WeakMap<object, { plain?: Buffer; gzip?: Buffer }>();

function sendSegmented(
  req: IncomingMessage,
  res: ServerResponse,
  payload: object,
  segments: readonly BodySegment[],
): void {
  let body = segmentedBodies.get(payload);
  if (!body) {
    body = {};
    segmentedBodies.set(payload, body);
  }
  const all = [ENVELOPE_OPEN, ...segments, ENVELOPE_CLOSE];
  const small = all.reduce((n, s) => n + s.plain.length, 0) < GZIP_MIN_BYTES;
  if (small || !acceptsGzip(req)) {
    body.plain ??= plainOfSegments(all);
    return sendJsonText(res, 200, body.plain, small ? {} : { vary: 'accept-encoding' });
  }
  body.gzip ??= gzipOfSegments(all);
  sendJsonText(res, 200, body.gzip, { 'content-encoding': 'gzip', vary: 'accept-encoding' });
}

function sendData(req: IncomingMessage, res: ServerResponse, data: unknown): void {
  const segments = preparedSegments(data);
  if (segments) return sendSegmented(req, res, data as object, segments);
  const text = preparedJson(data);
  if (text === undefined) return sendJson(res, 200, { data: data === undefined ? null : data });
  const payload = data as object;
  let body = envelopes.get(payload);
  if (!body) {
    body = { plain: Buffer.from(`{"data":${text}}`, 'utf8'), gzip: null };
    envelopes.set(payload, body);
  }
  if (body.plain.length < GZIP_MIN_BYTES) return sendJsonText(res, 200, body.plain);
  if (!acceptsGzip(req)) return sendJsonText(res, 200, body.plain, { vary: 'accept-encoding' });
  body.gzip ??= gzipSync(body.plain, { level: 9 });
  sendJsonText(res, 200, body.gzip, { 'content-encoding': 'gzip', vary: 'accept-encoding' });
}

/** The request's JSON body; a call without one (most of them) is answered without reading. */
async function requestBody(req: IncomingMessage): Promise<unknown> {
  const raw = (await readBody(req)).toString('utf8');
  return raw.trim() === '' ? undefined : parseJson(raw);
}

const hasNoBody = (req: IncomingMessage) =>
  req.headers['content-length'] === '0' && req.headers['transfer-encoding'] === undefined;

function fail(res: ServerResponse, failure: Failure): void {
  sendJson(res, failure.status, failureBody(failure));
}

/** Runs `run` under the request's arrival number (0: none, the database does not need it). */
function ordered<T>(arrival: number, run: () => Promise<T>): Promise<T> {
  return arrival === 0 ? run() : inArrival(arrival, run);
}

/**
 * One call. `arrival` is the request's arrival number for the embedded database's queue,
 * entered only on the way to the database: a call answered from memory never needs it.
 */
export async function handleFunction(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  deps: FunctionsDeps,
  arrival = 0,
): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST, OPTIONS');
    return fail(res, METHOD_NOT_ALLOWED);
  }
  const fn = Object.prototype.hasOwnProperty.call(deps.functions, name)
    ? deps.functions[name]
    : undefined;
  if (!fn) return fail(res, functionNotFound(name));

  const isPublic = PUBLIC_FUNCTIONS.has(name);
  const token = bearerToken(req);
  let identity: { userId: string; email: string | null } = { userId: '', email: null };
  if (!token || isPublishableKey(token, deps.settings.anonKey)) {
    if (!isPublic) return fail(res, SIGN_IN_FIRST);
  } else {
    try {
      identity =
        deps.auth.knownIdentity(token) ??
        (await ordered(arrival, () => deps.auth.verifyAccessToken(token)));
    } catch (err) {
      if (!(err instanceof AuthError)) throw err;
      if (!isPublic) return fail(res, SESSION_EXPIRED);
    }
  }

  let body: unknown;
  try {
    body = hasNoBody(req) ? undefined : await requestBody(req);
  } catch (err) {
    if (err instanceof BodyTooLarge) return fail(res, bodyTooLarge(err.message));
    return fail(res, INVALID_JSON);
  }

  try {
    const ctx: FunctionContext = {
      db: deps.db,
      userId: identity.userId,
      email: identity.email,
      body,
      now: deps.now,
      settings: deps.backendSettings,
    };
    const kept = fn.fromMemory?.(ctx);
    const data = kept !== undefined ? kept : await ordered(arrival, () => fn.handler(ctx));
    sendData(req, res, data);
  } catch (err) {
    const refusal = refusalOf(err);
    if (refusal) return fail(res, refusal);
    deps.log(`function ${name} failed: ${(err as Error)?.stack ?? String(err)}`);
    fail(res, INTERNAL_FAILURE);
  }
}
