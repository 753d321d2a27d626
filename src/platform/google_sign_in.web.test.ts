import { googleSignIn } from './google_sign_in';
import { failureOf } from '../test_support/google_sign_in';

import { DEPLOY_CONFIG } from '../config/deploy_config';

const builtWithStandIns = DEPLOY_CONFIG.useDevStandIns;
afterEach(() => {
  DEPLOY_CONFIG.useDevStandIns = builtWithStandIns;
});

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

  it('cannot show its chooser before the navigator is ready', async () => {
    DEPLOY_CONFIG.useDevStandIns = true;
    await expect(failureOf(() => googleSignIn.authenticate())).resolves.toEqual([
      'uiUnavailable',
      'authenticate',
    ]);
  });
});
