// Contract of the Google sign-in platform service: the bundler resolves this import to
// google_sign_in.native.ts (Android SDK) or google_sign_in.web.ts (the local backend's identity
// stand-in); this file only gives the type checker the shared face.
import type { GoogleSignInClient } from './google_sign_in_types';

export * from './google_sign_in_types';

export declare const googleSignIn: GoogleSignInClient;
