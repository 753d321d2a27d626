import { googleSignIn } from './google_sign_in';
import { failureOf } from '../test_support/google_sign_in';

import { DEPLOY_CONFIG } from '../config/deploy_config';
import { registerGoogleStandInUi, type GoogleStandInUi } from './google_stand_in_ui';

const builtWithStandIns = DEPLOY_CONFIG.useDevStandIns;
afterEach(() => {
  DEPLOY_CONFIG.useDevStandIns = builtWithStandIns;
  registerGoogleStandInUi(null);
});

function standInUi(overrides: Partial<GoogleStandInUi>): GoogleStandInUi {
  return {
    isReady: () => true,
    chooseAccount: async () => undefined,
    askConsent: async () => false,
    ...overrides,
  };
}

describe('Google sign-in on the web', () => {
  const account = { id: 'g', email: 'asha@example.com', idToken: 't' };

  it.each([
    ['authenticate', 'authenticate'],
    ['authorizationForScopes', 'authorize'],
    ['authorizeScopes', 'authorize'],
  ] as const)(
    '%s fails with a provider configuration error without the stand-ins',
    async (operation, stage) => {
      DEPLOY_CONFIG.useDevStandIns = false;
      const run = () =>
        operation === 'authenticate'
          ? googleSignIn.authenticate()
          : googleSignIn[operation](account, ['email']);
      await expect(failureOf(run)).resolves.toEqual(['providerConfigurationError', stage]);
    },
  );

  it.each([
    ['no screens are registered', null],
    ['the navigator is not mounted', standInUi({ isReady: () => false })],
  ])('cannot show its chooser when %s', async (_case, ui) => {
    DEPLOY_CONFIG.useDevStandIns = true;
    registerGoogleStandInUi(ui);
    await expect(failureOf(() => googleSignIn.authenticate())).resolves.toEqual([
      'uiUnavailable',
      'authenticate',
    ]);
    await expect(
      failureOf(() => googleSignIn.authorizeScopes(account, ['email'])),
    ).resolves.toEqual(['uiUnavailable', 'authorize']);
  });

  it('reads a closed chooser or a refused consent as the player cancelling', async () => {
    DEPLOY_CONFIG.useDevStandIns = true;
    registerGoogleStandInUi(standInUi({}));
    await expect(failureOf(() => googleSignIn.authenticate())).resolves.toEqual([
      'canceled',
      'authenticate',
    ]);
    await expect(
      failureOf(() => googleSignIn.authorizeScopes(account, ['email'])),
    ).resolves.toEqual(['canceled', 'authorize']);
  });

  it('returns the account the chooser signed in', async () => {
    DEPLOY_CONFIG.useDevStandIns = true;
    registerGoogleStandInUi(standInUi({ chooseAccount: async () => account }));
    await expect(googleSignIn.authenticate()).resolves.toEqual(account);
  });
});
