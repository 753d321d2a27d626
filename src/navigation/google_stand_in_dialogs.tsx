// Shows the web build's Google stand-in screens as dialogs of the root routes (the navigator's,
// or the sign-in screen's overlay host before the navigator has loaded). Their components come
// with the routes' bundle, which is fetched once the sign-in screen is up, together with the full
// faces (the dialogs draw e-mail addresses and names, beyond the sign-in screen's own letters).
import React from 'react';

import type { GoogleAccount } from '../platform/google_sign_in_types';
import { registerGoogleStandInUi, type GoogleStandInUi } from '../platform/google_stand_in_ui';
import { loadAppFonts } from '../theme/fonts';
import { devLog } from '../utils/dev_log';
import { loadAppRoutesModule } from './app_routes_loader';
import { isRootStackReady, showDialogRoute } from './root_navigation';

async function loadDialogs() {
  const [routes] = await Promise.all([
    loadAppRoutesModule(),
    loadAppFonts().catch((error: unknown) => devLog('fonts', `font load failed: ${String(error)}`)),
  ]);
  return routes;
}

export const googleStandInDialogs: GoogleStandInUi = {
  isReady: isRootStackReady,

  chooseAccount: async ({ loadAccounts, signIn }) => {
    const { GoogleAccountChooser } = await loadDialogs();
    return showDialogRoute<GoogleAccount>((close) => (
      <GoogleAccountChooser
        loadAccounts={loadAccounts}
        signIn={signIn}
        onSignedIn={(picked) => close(picked)}
        onCancel={() => close(undefined)}
      />
    ));
  },

  askConsent: async ({ email, scopes }) => {
    const { GoogleConsentPrompt } = await loadDialogs();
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
