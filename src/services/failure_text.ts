// The one way a screen turns a failure into the text it shows.
import { failureKind } from './call_failure';
import { ServiceException } from './service_exception';

export const CONNECTION_FAILURE_TEXT =
  'Could not reach Korvane. Check your connection and try again.';
export const UNREADABLE_ANSWER_TEXT = 'Could not read the answer from Korvane. Please try again.';

/** Texts a screen gives to some failure kinds instead of its fallback. */
export interface FailureTexts {
  /** No answer (no connection, or the call timed out). */
  connection?: string;
  /** An answer that could not be read. */
  unreadable?: string;
}

/**
 * A service exception's own message (the backend's, or the service's fallback); otherwise the
 * screen's text for the failure's kind when it gives one, else the screen's fallback.
 */
export function failureText(error: unknown, fallback: string, texts: FailureTexts = {}): string {
  if (error instanceof ServiceException) return error.message;
  const kind = failureKind(error);
  if (kind === 'connection' && texts.connection !== undefined) return texts.connection;
  if (kind === 'unreadable' && texts.unreadable !== undefined) return texts.unreadable;
  return fallback;
}
