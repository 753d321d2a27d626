// Placeholder until the real adapter lands.
import { GoogleSignInError, type GoogleSignInClient } from './google_sign_in_types';

export * from './google_sign_in_types';

export const googleSignIn: GoogleSignInClient = {
  async initialize() {},
  async authenticate() {
    throw new GoogleSignInError('unknownError', 'authenticate');
  },
  async authorizationForScopes() {
    return null;
  },
  async authorizeScopes() {
    throw new GoogleSignInError('unknownError', 'authorize');
  },
  async signOut() {},
};
