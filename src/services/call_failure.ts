// The failures of a backend call that are not the backend's refusal, each made in one place:
// the functions client raises them, failure_text reads them.
import { JsonTypeError } from '../utils/json_readers';

import { FunctionException } from './function_exception';
import { ServiceException } from './service_exception';

/** No answer came: the request could not be sent, the connection broke, or the call timed out. */
export class ConnectionFailure extends Error {
  readonly isTimeout: boolean;

  constructor(message: string, options: { isTimeout?: boolean; cause?: unknown } = {}) {
    super(message);
    this.name = 'ConnectionFailure';
    this.isTimeout = options.isTimeout ?? false;
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

/** An answer came but could not be read: not JSON where JSON was due. */
export class UnreadableAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * refused: the backend answered with a refusal (a service exception, or a function failure that
 * no service mapped); connection: no answer; unreadable: an answer that could not be read or
 * lacks what the app needs; other: anything else (a programming error, an auth client error).
 */
export type FailureKind = 'refused' | 'connection' | 'unreadable' | 'other';

export function failureKind(error: unknown): FailureKind {
  if (error instanceof ServiceException || error instanceof FunctionException) return 'refused';
  if (error instanceof ConnectionFailure) return 'connection';
  if (error instanceof UnreadableAnswer || error instanceof JsonTypeError) return 'unreadable';
  return 'other';
}

/**
 * True for the backend's considered refusal of a request (a 4xx answer such as ACCOUNT_BANNED);
 * false for a server failure (5xx), a rate limit (429) and every failure without an answer,
 * which say nothing about the request and are worth trying again later. A refusal whose status
 * is unknown counts as a refusal.
 */
export function isBackendRefusal(error: unknown): boolean {
  let status: number | null;
  if (error instanceof ServiceException) status = error.status;
  else if (error instanceof FunctionException) status = error.status;
  else return false;
  return status === null || (status < 500 && status !== 429);
}
