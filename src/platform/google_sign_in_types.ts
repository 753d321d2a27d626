// Shared types of the Google sign-in platform service (see google_sign_in.ts).

export type GoogleSignInErrorCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknownError';

export type GoogleSignInStage = 'authenticate' | 'authorize';

export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly stage: GoogleSignInStage,
    readonly description: string | null = null,
  ) {
    super(`Google sign-in ${stage} failed: ${code}`);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleAccount {
  id: string;
  email: string;
  idToken: string;
}

export interface GoogleAuthorization {
  accessToken: string;
}

export interface GoogleSignInClient {
  /** Configures the client with the web/server client id; called once at start-up. */
  initialize(serverClientId: string): Promise<void>;
  /** Lets the player pick an account; resolves with its ID token. */
  authenticate(): Promise<GoogleAccount>;
  /** The scopes' access token if already granted, without prompting; null when a prompt is needed. */
  authorizationForScopes(
    account: GoogleAccount,
    scopes: string[],
  ): Promise<GoogleAuthorization | null>;
  /** Asks the player to grant the scopes. */
  authorizeScopes(account: GoogleAccount, scopes: string[]): Promise<GoogleAuthorization>;
  /** Clears the Google credential state kept on the device. */
  signOut(): Promise<void>;
}
