/*
 * Holds isBackendAuthError to the same verdict as the client library's own isAuthError, for real
 * library errors and for unrelated values, so a library upgrade that changes the mark fails here.
 */
import {
  AuthApiError,
  AuthInvalidTokenResponseError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthUnknownError,
  isAuthError,
} from '@supabase/supabase-js';

import { isBackendAuthError } from './auth_errors';

describe('isBackendAuthError', () => {
  it.each([
    ['an API refusal', new AuthApiError('Bad ID token', 400, 'bad_jwt')],
    ['an answer without a session', new AuthInvalidTokenResponseError()],
    ['an unreachable service', new AuthRetryableFetchError('Failed to fetch', 0)],
    ['a missing session', new AuthSessionMissingError()],
    ['an unknown failure', new AuthUnknownError('odd', new Error('cause'))],
  ])('recognises %s as the library does', (_name, error) => {
    expect(isAuthError(error)).toBe(true);
    expect(isBackendAuthError(error)).toBe(true);
  });

  // Null and the string test the guards before `in`: typeof null is 'object', and `in` throws on a
  // string.
  it.each([
    ['a plain error', new Error('boom')],
    ['a type error', new TypeError('boom')],
    ['null', null],
    ['a string', '__isAuthError'],
    ['a plain object', { message: 'x' }],
  ])('refuses %s as the library does', (_name, value) => {
    expect(isAuthError(value)).toBe(false);
    expect(isBackendAuthError(value)).toBe(false);
  });
});
