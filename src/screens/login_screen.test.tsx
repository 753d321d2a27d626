/*
 * Renders the login screen with the Google module, the backend client and the deploy config
 * replaced, then presses its controls and checks the calls, log lines and messages that follow.
 * Before each test the mocks are set up for a sign-in that succeeds, and a test overrides just the
 * step it wants to change. Most attempts go through one helper that ticks the age box, presses the
 * button and lets the pending promises run. The fake tokens contain a marker word, so the failure
 * cases can also check that no token reaches the log.
 */
import {
  AuthApiError,
  AuthInvalidTokenResponseError,
  AuthRetryableFetchError,
} from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GoogleSignInError, googleSignIn } from '../platform/google_sign_in';
import * as devLogModule from '../utils/dev_log';
import { LoginScreen } from './login_screen';

// Jest hoists this above the imports, so the screen and this file share the same fake module. The
// real types module is spread in because the screen tests errors with instanceof, which needs the
// real GoogleSignInError class.
jest.mock('../platform/google_sign_in', () => {
  const actual = jest.requireActual('../platform/google_sign_in_types');
  return {
    ...actual,
    googleSignIn: {
      initialize: jest.fn(),
      authenticate: jest.fn(),
      authorizationForScopes: jest.fn(),
      authorizeScopes: jest.fn(),
      signOut: jest.fn(),
    },
  };
});

/**
 * Jest lets a hoisted factory refer to an outer variable when its name begins with "mock". The
 * factory reads it inside readySupabase, which runs after this line has been evaluated.
 */
const mockSignInWithIdToken = jest.fn();
jest.mock('../services/supabase_client', () => ({
  readySupabase: async () => ({ auth: { signInWithIdToken: mockSignInWithIdToken } }),
}));

// Fixes the website base that the link addresses expected in the last test are built on.
jest.mock('../config/deploy_config', () => ({
  DEPLOY_CONFIG: {
    websiteBaseUrl: 'https://korvane.example',
    updateAllowedHost: '',
    useDevStandIns: false,
  },
}));

const google = googleSignIn as jest.Mocked<typeof googleSignIn>;
const account = { id: 'g-1', email: 'asha@example.com', idToken: 'id-token-secret' };

/**
 * Gives a test control over when a promise resolves. The executor runs synchronously, so resolve
 * is assigned before the function returns, which is what the "!" promises to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Without initialMetrics the provider waits for a native measurement before it renders its
 * children, and in a test that measurement doesn't come.
 */
function setup(openExternalUrl = jest.fn()) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LoginScreen openExternalUrl={openExternalUrl} />
    </SafeAreaProvider>,
  );
  return { openExternalUrl };
}

/**
 * A control with no accessibility state counts as enabled.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/**
 * The box is a toggle, so a second call in the same test would untick it; later attempts press the
 * button directly. The async act lets the promise chain of signIn run before the test goes on.
 */
async function attemptSignIn() {
  fireEvent.press(screen.getByTestId('ageConfirmCheckbox'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('googleSignInButton'));
  });
}

let logSpy: jest.SpyInstance;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults are set again below to
  // replace what the previous test arranged.
  jest.clearAllMocks();
  logSpy = jest.spyOn(devLogModule, 'devLog').mockImplementation(() => {});
  google.authenticate.mockResolvedValue(account);
  // Null means that the scope isn't granted yet, which sends the default path on to
  // authorizeScopes.
  google.authorizationForScopes.mockResolvedValue(null);
  google.authorizeScopes.mockResolvedValue({ accessToken: 'access-token-secret' });
  mockSignInWithIdToken.mockResolvedValue({ data: { session: {}, user: {} }, error: null });
});

describe('LoginScreen', () => {
  it('keeps the button disabled until the age is confirmed', () => {
    setup();
    expect(isDisabled('googleSignInButton')).toBe(true);
    // A press on the disabled button must not start an attempt, whatever the button looks like.
    fireEvent.press(screen.getByTestId('googleSignInButton'));
    expect(google.authenticate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ageConfirmCheckbox'));
    expect(isDisabled('googleSignInButton')).toBe(false);
  });

  it('signs in to the backend with both Google tokens and asks for the email scope', async () => {
    setup();
    await attemptSignIn();
    // With the default null answer both calls are expected: the silent check first, then the
    // request that prompts.
    expect(google.authorizationForScopes).toHaveBeenCalledWith(account, ['email']);
    expect(google.authorizeScopes).toHaveBeenCalledWith(account, ['email']);
    expect(mockSignInWithIdToken).toHaveBeenCalledWith({
      provider: 'google',
      token: 'id-token-secret',
      access_token: 'access-token-secret',
    });
    expect(screen.queryByTestId('loginErrorMessage')).toBeNull();
    // The screen stays mounted here, so the button has to come back after a success too.
    expect(isDisabled('googleSignInButton')).toBe(false);
  });

  it('starts one attempt for two taps in the same frame', async () => {
    // A promise that never settles keeps the first attempt running while the second tap arrives.
    google.authenticate.mockReturnValue(new Promise(() => {}));
    setup();
    fireEvent.press(screen.getByTestId('ageConfirmCheckbox'));
    // Both presses share one act, so React doesn't render between them. The disabled property
    // can't stop the second tap yet, which leaves that to the ref in signIn.
    await act(async () => {
      fireEvent.press(screen.getByTestId('googleSignInButton'));
      fireEvent.press(screen.getByTestId('googleSignInButton'));
    });
    expect(google.authenticate).toHaveBeenCalledTimes(1);
  });

  it('does not prompt when the scope is already granted', async () => {
    google.authorizationForScopes.mockResolvedValue({ accessToken: 'granted-token' });
    setup();
    await attemptSignIn();
    expect(google.authorizeScopes).not.toHaveBeenCalled();
    expect(mockSignInWithIdToken).toHaveBeenCalledWith(
      expect.objectContaining({ access_token: 'granted-token' }),
    );
  });

  // Each row holds a name, the step to break, the expected log line and the expected message, with
  // null for no message. The stage in the log line comes from how far signIn had got, not from the
  // second argument of GoogleSignInError.
  it.each([
    [
      'a closed account picker',
      () =>
        google.authenticate.mockRejectedValue(new GoogleSignInError('canceled', 'authenticate')),
      'Google sign-in failed at stage=authenticate code=canceled',
      null,
    ],
    [
      'a consent closed at the scope step',
      () =>
        google.authorizeScopes.mockRejectedValue(new GoogleSignInError('canceled', 'authorize')),
      'Google sign-in failed at stage=authorize code=canceled',
      null,
    ],
    [
      'another Google failure while authorizing',
      () =>
        google.authorizeScopes.mockRejectedValue(new GoogleSignInError('interrupted', 'authorize')),
      'Google sign-in failed at stage=authorize code=interrupted',
      "Google authorization didn't complete. Please try again.",
    ],
    [
      'a Google failure of the silent authorization',
      () =>
        google.authorizationForScopes.mockRejectedValue(
          new GoogleSignInError('unknownError', 'authorize'),
        ),
      'Google sign-in failed at stage=authorize code=unknownError',
      "Google authorization didn't complete. Please try again.",
    ],
    [
      'a Google failure while authenticating',
      () =>
        google.authenticate.mockRejectedValue(
          new GoogleSignInError('uiUnavailable', 'authenticate'),
        ),
      'Google sign-in failed at stage=authenticate code=uiUnavailable',
      "We couldn't start Google sign-in. Please try again.",
    ],
    [
      'an empty access token',
      () => google.authorizeScopes.mockResolvedValue({ accessToken: '' }),
      'Google authorization returned an empty access token.',
      "Google authorization didn't complete. Please try again.",
    ],
    [
      'a backend refusal of the token',
      () =>
        mockSignInWithIdToken.mockResolvedValue({
          data: { user: null, session: null },
          error: new AuthApiError('Bad ID token', 400, 'bad_jwt'),
        }),
      'Supabase authentication failed at stage=supabase type=AuthApiError',
      "We couldn't complete account sign-in. Please try again.",
    ],
    [
      'an answer without a session',
      () =>
        mockSignInWithIdToken.mockResolvedValue({
          data: { user: null, session: null },
          error: new AuthInvalidTokenResponseError(),
        }),
      'Supabase authentication failed at stage=supabase type=AuthInvalidTokenResponseError',
      "We couldn't complete account sign-in. Please try again.",
    ],
    [
      'an unreachable auth service',
      () =>
        mockSignInWithIdToken.mockResolvedValue({
          data: { user: null, session: null },
          error: new AuthRetryableFetchError('Failed to fetch', 0),
        }),
      'Supabase authentication failed at stage=supabase type=AuthRetryableFetchError',
      "We couldn't complete account sign-in. Please try again.",
    ],
    [
      'anything else',
      () => google.authenticate.mockRejectedValue(new TypeError('boom')),
      'Unexpected authentication failure at stage=authenticate type=TypeError',
      "We couldn't complete sign-in. Please try again.",
    ],
  ])('%s: logs one line and shows its message', async (_name, arrange, logLine, message) => {
    // Runs after beforeEach, so it overrides one default and leaves the other steps succeeding.
    arrange();
    setup();
    await attemptSignIn();
    // The second argument of devLog is the text. Comparing the whole list also fails the test when
    // an attempt logs twice or not at all.
    expect(logSpy.mock.calls.map((call) => call[1])).toEqual([logLine]);
    if (message === null) expect(screen.queryByTestId('loginErrorMessage')).toBeNull();
    else expect(screen.getByTestId('loginErrorMessage')).toHaveTextContent(message);
    expect(isDisabled('googleSignInButton')).toBe(false);
    // Both default tokens contain "secret", so this fails if either ends up in any argument of a
    // log call.
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/secret/);
  });

  it('clears the previous error on a new attempt and keeps going when the box is unchecked', async () => {
    // Only the first attempt is rejected; the second gets the pending promise below.
    google.authenticate.mockRejectedValueOnce(new GoogleSignInError('interrupted', 'authenticate'));
    setup();
    await attemptSignIn();
    expect(screen.getByTestId('loginErrorMessage')).toBeTruthy();

    // Holds the second attempt at its first step, so the cleared message, the spinner and the
    // disabled button can be checked while it runs.
    const pending = deferred<typeof account>();
    google.authenticate.mockReturnValueOnce(pending.promise);
    await act(async () => {
      fireEvent.press(screen.getByTestId('googleSignInButton'));
    });
    expect(screen.queryByTestId('loginErrorMessage')).toBeNull();
    expect(screen.getByTestId('googleSignInProgress')).toBeTruthy();
    expect(isDisabled('googleSignInButton')).toBe(true);

    // Unticks the box in the middle of the attempt. The age is checked when signIn starts, so the
    // attempt still reaches the backend once.
    fireEvent.press(screen.getByTestId('ageConfirmCheckbox'));
    await act(async () => pending.resolve(account));
    expect(mockSignInWithIdToken).toHaveBeenCalledTimes(1);
    // The attempt is over by now, so it is the unticked box that keeps the button disabled.
    expect(isDisabled('googleSignInButton')).toBe(true);
  });

  // The box is never ticked in these cases: the legal pages must be open to a player before the
  // age is confirmed.
  it.each([
    ['loginTermsLink', 'https://korvane.example/legal/terms-and-conditions.html'],
    ['loginPrivacyLink', 'https://korvane.example/legal/privacy-policy.html'],
    ['loginRefundLink', 'https://korvane.example/legal/refund-cancellation-policy.html'],
    ['loginFairPlayLink', 'https://korvane.example/legal/fair-play-anti-fraud.html'],
  ])('%s opens %s without the age confirmation', (testID, address) => {
    const { openExternalUrl } = setup();
    fireEvent.press(screen.getByTestId(testID));
    expect(openExternalUrl).toHaveBeenCalledWith(address);
  });
});
