import path from 'node:path';

import { googleSignIn } from './google_sign_in';
import { failureOf } from '../test_support/google_sign_in';

// The package's own jest mock (installed in jest/setup.ts) replaces this native module.
const nativeModulePath = path.join(
  path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
  'lib/module/spec/NativeGoogleSignin',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native: Record<string, jest.Mock> = require(nativeModulePath).NativeModule;
const account = { id: 'mockId', email: 'mockEmail', idToken: 'mockIdToken' };

function rejection(code: string, message = 'native failure') {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('Google sign-in on Android', () => {
  it('configures the server client id without asking for scopes', async () => {
    await googleSignIn.initialize('web-client-id');
    expect(native.configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: 'web-client-id', scopes: [] }),
    );
  });

  it('gives the picked account with its ID token', async () => {
    await expect(googleSignIn.authenticate()).resolves.toEqual(account);
  });

  // The codes as the package's Android module rejects with them: its statusCodes (the mock's
  // values stand for them here), Google's numeric status codes, and the running call's name.
  it.each([
    ['mock_SIGN_IN_CANCELLED', 'canceled'],
    ['16', 'canceled'],
    ['mock_IN_PROGRESS', 'interrupted'],
    ['12502', 'interrupted'],
    ['7', 'interrupted'],
    ['14', 'interrupted'],
    ['15', 'interrupted'],
    ['10', 'clientConfigurationError'],
    ['mock_PLAY_SERVICES_NOT_AVAILABLE', 'providerConfigurationError'],
    ['12500', 'providerConfigurationError'],
    ['NULL_PRESENTER', 'uiUnavailable'],
    ['8', 'unknownError'],
    ['mock_SIGN_IN_REQUIRED', 'unknownError'],
    ['signIn', 'unknownError'],
  ])('maps a picker rejection with code %s to %s', async (nativeCode, code) => {
    native.signIn.mockRejectedValueOnce(rejection(nativeCode));
    await expect(failureOf(() => googleSignIn.authenticate())).resolves.toEqual([
      code,
      'authenticate',
    ]);
  });

  it('maps missing Play services, found before the picker opens', async () => {
    native.playServicesAvailable.mockRejectedValueOnce(
      rejection('mock_PLAY_SERVICES_NOT_AVAILABLE'),
    );
    await expect(failureOf(() => googleSignIn.authenticate())).resolves.toEqual([
      'providerConfigurationError',
      'authenticate',
    ]);
    expect(native.signIn).not.toHaveBeenCalled();
  });

  it('fails as a configuration error when no ID token is issued', async () => {
    native.signIn.mockResolvedValueOnce({
      user: { id: 'u', email: 'e' },
      scopes: [],
      idToken: null,
      serverAuthCode: null,
    });
    await expect(failureOf(() => googleSignIn.authenticate())).resolves.toEqual([
      'clientConfigurationError',
      'authenticate',
    ]);
  });

  it('gives no authorization without prompting until the scope is granted', async () => {
    native.getCurrentUser.mockReturnValueOnce({ ...account, user: {}, scopes: ['profile'] });
    await expect(googleSignIn.authorizationForScopes(account, ['email'])).resolves.toBeNull();
    native.getCurrentUser.mockReturnValueOnce({
      user: {},
      scopes: ['https://www.googleapis.com/auth/userinfo.email'],
    });
    await expect(googleSignIn.authorizationForScopes(account, ['email'])).resolves.toEqual({
      accessToken: 'mockAccessToken',
    });
  });

  it.each([
    [
      'a closed consent screen',
      () => native.addScopes.mockRejectedValueOnce(rejection('addScopes')),
      'canceled',
    ],
    ['no signed-in account', () => native.addScopes.mockResolvedValueOnce(false), 'unknownError'],
    [
      'no account found again once the scope is granted',
      () => {
        native.addScopes.mockResolvedValueOnce(true);
        native.signInSilently.mockRejectedValueOnce(rejection('mock_SIGN_IN_REQUIRED'));
      },
      'unknownError',
    ],
    [
      'a misconfigured client',
      () => native.addScopes.mockRejectedValueOnce(rejection('10')),
      'clientConfigurationError',
    ],
  ])('maps %s while authorizing', async (_name, arrange, code) => {
    arrange();
    await expect(
      failureOf(() => googleSignIn.authorizeScopes(account, ['email'])),
    ).resolves.toEqual([code, 'authorize']);
  });

  it('gives the access token once the scope is granted', async () => {
    native.addScopes.mockResolvedValueOnce(true);
    await expect(googleSignIn.authorizeScopes(account, ['email'])).resolves.toEqual({
      accessToken: 'mockAccessToken',
    });
  });
});
