// Web build: there is no Google SDK here. With the development stand-ins turned on, the local
// backend plays Google's part (test accounts, consent, tokens) and the app shows its own account
// chooser and consent step (registered by the app, see google_stand_in_ui.ts); a build without
// them cannot sign in with Google.
import { BUILD_CONFIG } from '../config/build_config';
import { DEPLOY_CONFIG } from '../config/deploy_config';
import {
  isJsonObject,
  optionalString,
  requireArray,
  requireObject,
  requireString,
} from '../utils/json_readers';
import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthorization,
  type GoogleSignInClient,
  type GoogleSignInStage,
} from './google_sign_in_types';
import {
  googleStandInUi,
  type GoogleStandInUi,
  type GoogleTestAccount,
} from './google_stand_in_ui';

export * from './google_sign_in_types';

/** The stand-in answered with a status outside 200..299. */
export class StandInHttpError extends Error {
  constructor(readonly status: number) {
    super(`Google identity stand-in answered ${status}`);
    this.name = 'StandInHttpError';
  }
}

class StandInUnreachable extends Error {
  constructor(cause: unknown) {
    super(`Google identity stand-in unreachable: ${String(cause)}`);
    this.name = 'StandInUnreachable';
  }
}

let serverClientId = '';

function standInUrl(path: string): string {
  return `${BUILD_CONFIG.SUPABASE_URL.replace(/\/+$/, '')}/dev/google/${path}`;
}

async function standInCall(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(standInUrl(path), {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      apikey: BUILD_CONFIG.SUPABASE_ANON_KEY,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch((error: unknown) => {
    throw new StandInUnreachable(error);
  });
  if (!response.ok) throw new StandInHttpError(response.status);
  const json: unknown = await response.json();
  if (!isJsonObject(json)) throw new TypeError('Google identity stand-in: not a JSON object');
  return json;
}

export async function listTestAccounts(): Promise<GoogleTestAccount[]> {
  const json = await standInCall('accounts');
  return requireArray(json, 'accounts').map((entry) => {
    const account = isJsonObject(entry) ? entry : {};
    return { email: requireString(account, 'email'), name: optionalString(account, 'name') };
  });
}

async function signInTestAccount(email: string): Promise<GoogleAccount> {
  // The ID token is issued for the server client id, as Google issues it to the Android SDK.
  const json = await standInCall('sign-in', {
    email,
    ...(serverClientId ? { audience: serverClientId } : {}),
  });
  const account = requireObject(json, 'account');
  return {
    id: requireString(account, 'id'),
    email: requireString(account, 'email'),
    idToken: requireString(json, 'idToken'),
  };
}

async function hasConsent(account: GoogleAccount, scopes: string[]): Promise<boolean> {
  const query = new URLSearchParams({ email: account.email });
  const json = await standInCall(`consent?${query.toString()}`);
  const granted = Array.isArray(json.scopes) ? json.scopes : [];
  return json.granted === true && scopes.every((scope) => granted.includes(scope));
}

async function accessTokenFor(account: GoogleAccount, scopes: string[]): Promise<string> {
  const json = await standInCall('token', { email: account.email, scopes });
  return requireString(json, 'accessToken');
}

function guarded<T>(stage: GoogleSignInStage, run: () => Promise<T>): Promise<T> {
  if (!DEPLOY_CONFIG.useDevStandIns) {
    return Promise.reject(new GoogleSignInError('providerConfigurationError', stage));
  }
  return run().catch((error: unknown) => {
    if (error instanceof GoogleSignInError) throw error;
    const code = error instanceof StandInUnreachable ? 'interrupted' : 'unknownError';
    throw new GoogleSignInError(code, stage, error instanceof Error ? error.message : null);
  });
}

/** The registered stand-in screens, when they can be shown now. */
function readyUi(stage: GoogleSignInStage): GoogleStandInUi {
  const ui = googleStandInUi();
  if (!ui?.isReady()) throw new GoogleSignInError('uiUnavailable', stage);
  return ui;
}

export const googleSignIn: GoogleSignInClient = {
  async initialize(clientId) {
    serverClientId = clientId;
  },

  authenticate() {
    return guarded('authenticate', async () => {
      const account = await readyUi('authenticate').chooseAccount({
        loadAccounts: listTestAccounts,
        signIn: signInTestAccount,
      });
      if (!account) throw new GoogleSignInError('canceled', 'authenticate');
      return account;
    });
  },

  authorizationForScopes(account, scopes) {
    return guarded('authorize', async (): Promise<GoogleAuthorization | null> => {
      if (!(await hasConsent(account, scopes))) return null;
      return { accessToken: await accessTokenFor(account, scopes) };
    });
  },

  authorizeScopes(account, scopes) {
    return guarded('authorize', async () => {
      const allowed = await readyUi('authorize').askConsent({ email: account.email, scopes });
      if (!allowed) throw new GoogleSignInError('canceled', 'authorize');
      await standInCall('consent', { email: account.email, scopes });
      return { accessToken: await accessTokenFor(account, scopes) };
    });
  },

  async signOut() {},
};
