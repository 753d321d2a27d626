// The screens the web build's Google stand-in shows (account chooser, consent step). They are
// app UI, so the platform layer does not draw them: the app registers them at start-up and the
// stand-in calls them through this face.
import type { GoogleAccount } from './google_sign_in_types';

export interface GoogleTestAccount {
  email: string;
  name: string | null;
}

export interface GoogleStandInUi {
  /** Whether the screens can be shown now (the navigator is mounted). */
  isReady(): boolean;
  /** Shows the account chooser; resolves with the signed-in account, or undefined on cancel. */
  chooseAccount(input: {
    loadAccounts: () => Promise<GoogleTestAccount[]>;
    signIn: (email: string) => Promise<GoogleAccount>;
  }): Promise<GoogleAccount | undefined>;
  /** Asks for the scopes; resolves true when the player allows them. */
  askConsent(input: { email: string; scopes: string[] }): Promise<boolean>;
}

let registered: GoogleStandInUi | null = null;

/** Called once by the app at start-up; a later call replaces the earlier one. */
export function registerGoogleStandInUi(ui: GoogleStandInUi | null): void {
  registered = ui;
}

/** The registered screens, or null when the app registered none. */
export function googleStandInUi(): GoogleStandInUi | null {
  return registered;
}
