/*
 * Drives the sign-in screen through its three outcomes: waiting for the age confirmation,
 * abandoned partway, and completed. The shared helpers press the buttons, while the tests check
 * what the screen shows between steps. Each test opens its own context and closes it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForFile, openApp, screenshot } from './harness';
import {
  allowConsentIfAsked,
  isSignInEnabled,
  revokeConsent,
  signInToHome,
  startSignIn,
} from './signin_support';

const newContext = browserForFile({ resetEach: true });

test('the sign-in screen asks for the age before Google', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await page.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  for (const text of [
    'KORVANE',
    'COMPETE. WIN. RISE.',
    'Skill-based esports tournaments.',
    'I confirm I am 18 years of age or older',
    'Sign in with Google',
  ]) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  assert.equal(await isSignInEnabled(page), false);
  await screenshot(page, 'signin-screen');

  // The legal pages open in a new tab, without the age confirmation.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('loginFairPlayLink').click(),
  ]);
  // Waiting for "commit" ends once the navigation has its response, so the legal page need not
  // finish loading.
  await tab.waitForURL(/\/legal\/fair-play-anti-fraud\.html$/, { waitUntil: 'commit' });
  await tab.close();
  await page.getByTestId('loginScreen').waitFor();

  await page.getByTestId('ageConfirmCheckbox').click();
  assert.equal(await isSignInEnabled(page), true);
  await screenshot(page, 'signin-screen-age-confirmed');
  await context.close();
});

test('a closed account chooser and a closed consent show no message and the button works again', async () => {
  // The backend can remember an earlier consent, and then the consent step awaited further down
  // would not appear.
  await revokeConsent('priya.test@gmail.com');
  const context = await newContext();
  const page = await openApp(context);

  await startSignIn(page);
  await page.getByTestId('googleAccount_priya.test@gmail.com').waitFor();
  await screenshot(page, 'signin-account-chooser');
  await page.getByTestId('googleAccountCancel').click();
  // count() and the enabled check read the page at once without waiting, so the chooser has to be
  // gone first.
  await page.getByTestId('googleAccountCancel').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('loginErrorMessage').count(), 0);
  assert.equal(await isSignInEnabled(page), true);

  // The age stays confirmed after a cancel. startSignIn sees the enabled button and leaves the
  // checkbox alone, as a second click would clear it.
  await startSignIn(page);
  await page.getByTestId('googleAccount_priya.test@gmail.com').click();
  await page.getByTestId('googleConsentCancel').waitFor();
  await screenshot(page, 'signin-consent');
  await page.getByTestId('googleConsentCancel').click();
  await page.getByTestId('googleConsentCancel').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('loginErrorMessage').count(), 0);
  assert.equal(await isSignInEnabled(page), true);

  // Two abandoned attempts must not spoil a third, which goes all the way to the home.
  await signInToHome(page, 'priya.test@gmail.com');
  await context.close();
});

test('an account typed into the chooser signs in too', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await startSignIn(page);
  await page.getByTestId('googleAccountEmailField').fill('rahul.test@gmail.com');
  await page.getByTestId('googleAccountContinue').click();
  await allowConsentIfAsked(page);
  // The consent helper may return right after pressing Allow, before the home is drawn, hence this
  // separate wait.
  await page.getByTestId('tournamentsHome').waitFor({ timeout: 20_000 });
  await context.close();
});
