// Android: the Google Sign-In SDK through @react-native-google-signin/google-signin (17.x). Its
// rejections carry a status code as text, mapped here onto the app's six failure codes. As the
// package's Android module (android/src/main/java/com/reactnativegooglesignin/) sends them:
// - `statusCodes` (RNGoogleSigninModule.getConstants): SIGN_IN_CANCELLED is Google's 12501,
//   IN_PROGRESS "ASYNC_OP_IN_PROGRESS" (a second call while one runs), PLAY_SERVICES_NOT_AVAILABLE
//   its own name, SIGN_IN_REQUIRED Google's 4; NULL_PRESENTER when there is no activity to show
//   the picker on;
// - any other Google ApiException as its numeric status code (ErrorDto.kt, which also turns
//   every cancellation into 12501), DEVELOPER_ERROR as "10";
// - a failure that is not Google's as the name of the call that was running ("signIn",
//   "addScopes", "getTokens").
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthorization,
  type GoogleSignInClient,
  type GoogleSignInErrorCode,
  type GoogleSignInStage,
} from './google_sign_in_types';

export * from './google_sign_in_types';

// Google Play services status codes that the module passes through as text.
const NETWORK_ERROR = '7';
const INTERNAL_ERROR = '8';
const DEVELOPER_ERROR = '10';
const INTERRUPTED = '14';
const TIMEOUT = '15';
const CANCELED = '16';
const SIGN_IN_FAILED = '12500';
const SIGN_IN_CURRENTLY_IN_PROGRESS = '12502';

function googleErrorCodeOf(error: unknown): GoogleSignInErrorCode {
  if (!isErrorWithCode(error)) return 'unknownError';
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
    case CANCELED:
      return 'canceled';
    case statusCodes.IN_PROGRESS:
    case SIGN_IN_CURRENTLY_IN_PROGRESS:
    case INTERRUPTED:
    case NETWORK_ERROR:
    case TIMEOUT:
      return 'interrupted';
    case DEVELOPER_ERROR:
      return 'clientConfigurationError';
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
    case SIGN_IN_FAILED:
      return 'providerConfigurationError';
    case statusCodes.NULL_PRESENTER:
      return 'uiUnavailable';
    case INTERNAL_ERROR:
    default:
      return 'unknownError';
  }
}

function failure(error: unknown, stage: GoogleSignInStage): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const description = error instanceof Error ? error.message : null;
  return new GoogleSignInError(googleErrorCodeOf(error), stage, description);
}

function accountOf(user: User, stage: GoogleSignInStage): GoogleAccount {
  if (!user.idToken) {
    throw new GoogleSignInError('clientConfigurationError', stage, 'no ID token was issued');
  }
  return { id: user.user.id, email: user.user.email, idToken: user.idToken };
}

function hasScopes(user: User | null, scopes: string[]): boolean {
  if (!user) return false;
  // Android reports granted scopes as full URLs for some and short names for others.
  return scopes.every((scope) =>
    user.scopes.some((granted) => granted === scope || granted.endsWith(`/auth/userinfo.${scope}`)),
  );
}

async function currentAccessToken(): Promise<GoogleAuthorization> {
  const tokens = await GoogleSignin.getTokens();
  return { accessToken: tokens.accessToken ?? '' };
}

export const googleSignIn: GoogleSignInClient = {
  async initialize(serverClientId) {
    // Only the ID token's audience is configured here: scopes are asked for separately.
    GoogleSignin.configure({ webClientId: serverClientId, scopes: [] });
  },

  async authenticate() {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') throw new GoogleSignInError('canceled', 'authenticate');
      return accountOf(response.data, 'authenticate');
    } catch (error) {
      throw failure(error, 'authenticate');
    }
  },

  async authorizationForScopes(_account, scopes) {
    try {
      if (!hasScopes(GoogleSignin.getCurrentUser(), scopes)) return null;
      return await currentAccessToken();
    } catch (error) {
      throw failure(error, 'authorize');
    }
  },

  async authorizeScopes(_account, scopes) {
    try {
      const response = await GoogleSignin.addScopes({ scopes });
      if (response === null) throw new GoogleSignInError('unknownError', 'authorize');
      // On Android the package signs in again silently after granting, which can also answer
      // "noSavedCredentialFound" (its typings leave that out).
      const type: string = response.type;
      if (type === 'cancelled') throw new GoogleSignInError('canceled', 'authorize');
      if (type !== 'success') throw new GoogleSignInError('unknownError', 'authorize', type);
      return await currentAccessToken();
    } catch (error) {
      // A consent screen closed without granting comes back as the call's own name.
      if (isErrorWithCode(error) && error.code === 'addScopes') {
        throw new GoogleSignInError('canceled', 'authorize', error.message);
      }
      throw failure(error, 'authorize');
    }
  },

  async signOut() {
    await GoogleSignin.signOut();
  },
};
