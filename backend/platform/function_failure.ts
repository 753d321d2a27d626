// The failure side of the Edge Functions envelope, shared by every host of the functions (the
// local server's dispatcher and the runtime-neutral handlers): which statuses, codes and
// messages a call is refused with, and how a handler's error becomes one of them.
import { ApiError } from './function_types.ts';

export interface Failure {
  status: number;
  code: string;
  message: string;
}

/**
 * Functions callable with the publishable key alone (a deployment's `verify_jwt = false`): the
 * release record is read at start-up, before anyone signs in. Their handler gets userId ''
 * unless a valid access token came along.
 */
export const PUBLIC_FUNCTIONS = new Set(['get-app-release']);

export const METHOD_NOT_ALLOWED: Failure = {
  status: 405,
  code: 'METHOD_NOT_ALLOWED',
  message: 'Only POST is supported.',
};

/** No session: no bearer token, or the publishable key in its place. */
export const SIGN_IN_FIRST: Failure = {
  status: 401,
  code: 'UNAUTHORIZED',
  message: 'Please sign in to continue.',
};

/** A bearer token that is not a valid access token (expired, ended, forged). */
export const SESSION_EXPIRED: Failure = {
  status: 401,
  code: 'UNAUTHORIZED',
  message: 'Your session has expired. Please sign in again.',
};

export const INVALID_JSON: Failure = {
  status: 400,
  code: 'INVALID_JSON',
  message: 'The request body is not valid JSON.',
};

export const INVALID_VALUE: Failure = {
  status: 400,
  code: 'INVALID_REQUEST',
  message: 'The request contains a value that is not valid.',
};

export const INTERNAL_FAILURE: Failure = {
  status: 500,
  code: 'INTERNAL_ERROR',
  message: 'Something went wrong. Please try again.',
};

/** A path that no route serves. */
export const PATH_NOT_FOUND: Failure = { status: 404, code: 'NOT_FOUND', message: 'Not found.' };

export const functionNotFound = (name: string): Failure => ({
  status: 404,
  code: 'NOT_FOUND',
  message: `Function "${name}" was not found.`,
});

export const bodyTooLarge = (message: string): Failure => ({
  status: 413,
  code: 'PAYLOAD_TOO_LARGE',
  message,
});

/** The failure envelope's body. */
export const failureBody = (f: Failure) => ({ code: f.code, message: f.message });

/** Postgres data exceptions (class 22) come from unusable input values, not from faults. */
function isDataException(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}

/**
 * The refusal a handler's error stands for: its own (`ApiError`), or that of an unusable value
 * (a data exception); null for a fault, which is logged and answered as INTERNAL_FAILURE.
 */
export function refusalOf(err: unknown): Failure | null {
  if (err instanceof ApiError) return { status: err.status, code: err.code, message: err.message };
  if (isDataException(err)) return INVALID_VALUE;
  return null;
}
