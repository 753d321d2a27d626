// Contract between the Edge Functions layer (HTTP, auth, envelopes) and the business rules.
import type { Db } from './db_types';

export interface BackendSettings {
  /** Publishable key the app sends as "apikey". */
  anonKey: string;
  /** Secret for HMAC-SHA256 signatures of the payment gateway (test mode). */
  razorpayKeyId: string;
  razorpayKeySecret: string;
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

export interface FunctionDefinition {
  /** Returns the payload that the server wraps as {"data": payload}. */
  handler(ctx: FunctionContext): Promise<unknown>;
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
