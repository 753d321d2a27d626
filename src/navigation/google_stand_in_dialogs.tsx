// Shows the web build's Google stand-in screens as dialogs of the root navigator.
import React from 'react';

import {
  GoogleAccountChooser,
  GoogleConsentPrompt,
} from '../components/auth/google_account_chooser';
import type { GoogleAccount } from '../platform/google_sign_in_types';
import { registerGoogleStandInUi, type GoogleStandInUi } from '../platform/google_stand_in_ui';
import { isRootStackReady, showDialogRoute } from './root_navigation';

export const googleStandInDialogs: GoogleStandInUi = {
  isReady: isRootStackReady,

  chooseAccount: ({ loadAccounts, signIn }) =>
    showDialogRoute<GoogleAccount>((close) => (
      <GoogleAccountChooser
        loadAccounts={loadAccounts}
        signIn={signIn}
        onSignedIn={(picked) => close(picked)}
        onCancel={() => close(undefined)}
      />
    )),

  askConsent: async ({ email, scopes }) => {
    const allowed = await showDialogRoute<boolean>((close) => (
      <GoogleConsentPrompt
        email={email}
        scopes={scopes}
        onAllow={() => close(true)}
        onCancel={() => close(false)}
      />
    ));
    return allowed === true;
  },
};

/** Registers the dialogs with the platform's Google stand-in. */
export function installGoogleStandInDialogs(): void {
  registerGoogleStandInUi(googleStandInDialogs);
}
