// Tells the auth client's errors apart without importing the client library, so that the
// sign-in screen does not pull that library into the web build's first bundle.

/**
 * True for an error raised by the auth client. The library marks every one of its auth errors
 * with this member, and its own isAuthError checks the same mark.
 */
export function isBackendAuthError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}
