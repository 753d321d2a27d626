// Contract between the Edge Functions layer (HTTP, auth, envelopes) and the business rules.
import type { Db } from './db_types.ts';
import type { BodySegment } from './gzip_segments.ts';

export interface BackendSettings {
  /** Publishable key the app sends as "apikey". */
  anonKey: string;
  /** Secret for HMAC-SHA256 signatures of the payment gateway (test mode). */
  razorpayKeyId: string;
  razorpayKeySecret: string;
  /** Secret of the gateway's webhook signatures (HMAC-SHA256 over the raw body). */
  razorpayWebhookSecret: string;
  /** The gateway's API base URL; null: the in-process test gateway. */
  razorpayApiUrl: string | null;
  /** Base URL of the update file host, for the release record's updateUrl. */
  updateBaseUrl: string;
}

export interface FunctionContext {
  db: Db;
  /**
   * The caller's user id (sub of a verified access token); '' for a caller without a session,
   * which only the dispatcher's public functions (get-app-release) ever see.
   */
  userId: string;
  /** The caller's e-mail from the token, if any. */
  email: string | null;
  /** The parsed JSON body; undefined when the request had no body. */
  body: unknown;
  /** The current time (tests may pin it). */
  now(): Date;
  settings: BackendSettings;
}

/** A refusal with its HTTP status and failure envelope {"code", "message"}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const SERIALISED = Symbol('serialised JSON');

/** A payload whose JSON text was made once, for an answer many requests share. */
export type PreparedPayload<T extends object> = T & { readonly [SERIALISED]: string };

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
}

/**
 * Serialises `value` once and freezes it, so that the text always matches the value; the
 * dispatcher then sends the text as the "data" member instead of stringifying again.
 */
export function preparePayload<T extends object>(value: T): PreparedPayload<T> {
  Object.defineProperty(value, SERIALISED, { value: JSON.stringify(value) });
  deepFreeze(value);
  return value as PreparedPayload<T>;
}

const SEGMENTS = Symbol('text segments');

/**
 * A payload whose JSON text is the concatenation of `segments` (the caller vouches that it is
 * the value's JSON). The dispatcher compresses each segment once, so a new payload that shares
 * most segments with an earlier one costs only its new segments.
 */
export function prepareSegmentedPayload<T extends object>(
  value: T,
  segments: readonly BodySegment[],
): PreparedPayload<T> {
  let text: string | undefined;
  Object.defineProperty(value, SERIALISED, {
    get: () => (text ??= segments.map((s) => s.text).join('')),
  });
  Object.defineProperty(value, SEGMENTS, { value: segments });
  deepFreeze(value);
  return value as PreparedPayload<T>;
}

/** The segments of a segmented payload; undefined for any other value. */
export function preparedSegments(value: unknown): readonly BodySegment[] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return (value as { [SEGMENTS]?: readonly BodySegment[] })[SEGMENTS];
}

/** The JSON text of a prepared payload; undefined for any other value. */
export function preparedJson(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return (value as Partial<PreparedPayload<object>>)[SERIALISED];
}

export interface FunctionDefinition {
  /**
   * Returns the payload that the server wraps as {"data": payload}; a prepared payload
   * (preparePayload) is sent as its text.
   */
  handler(ctx: FunctionContext): Promise<unknown>;
  /**
   * The payload when it can be given from memory alone, without the database, or undefined;
   * then the handler runs.
   */
  fromMemory?(ctx: FunctionContext): unknown;
}

export interface AdminContext {
  db: Db;
  now(): Date;
  settings: BackendSettings;
}

/** An operator action behind POST /dev/admin/<name>; returns a JSON-serialisable result. */
export type AdminAction = (ctx: AdminContext, body: unknown) => Promise<unknown>;

/** A request whose body or members are unusable: 400 with a code and a clear message. */
export class BadRequest extends ApiError {
  constructor(message: string, code = 'INVALID_REQUEST') {
    super(400, code, message);
    this.name = 'BadRequest';
  }
}

export interface WebhookContext {
  db: Db;
  /** The request body exactly as received: signatures are made over these bytes. */
  rawBody: Buffer;
  headers: Record<string, string | string[] | undefined>;
  now(): Date;
  settings: BackendSettings;
  log(line: string): void;
}

/**
 * A function called by an outside service rather than the app (a deployment's function with
 * `verify_jwt = false`): no API key, no session; it authenticates the sender itself.
 */
export interface WebhookDefinition {
  handler(ctx: WebhookContext): Promise<{ status: number; body: unknown }>;
}
