// Steps shared by the browser tests that sign in through the Google stand-in.
import type { BrowserContext, Page } from 'playwright-core';

import { BACKEND_URL, openApp } from './harness';

/** A prepared test account whose profile is complete. */
export const SEEDED_PLAYER = 'arjun.test@gmail.com';

/** What a finished sign-in lands on: the home, or the profile form for a newcomer. */
export const SIGNED_IN = '[data-testid="tournamentsHome"], [data-testid="profileOnboardingScreen"]';

/** Makes the identity stand-in ask this account for the "email" scope again. */
export async function revokeConsent(email: string): Promise<void> {
  const res = await fetch(`${BACKEND_URL}/dev/google/revoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!res.ok) throw new Error(`revoking consent failed: ${res.status}`);
}

/** Confirms the age and opens the account chooser. */
export async function startSignIn(page: Page): Promise<void> {
  await page.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  // The button is disabled exactly while the age is not confirmed (no attempt is running here).
  if (!(await isSignInEnabled(page))) await page.getByTestId('ageConfirmCheckbox').click();
  await page.getByTestId('googleSignInButton').click();
}

/** From the sign-in screen: picks the account and grants the "email" scope when asked. */
export async function signInAs(page: Page, email: string): Promise<void> {
  await startSignIn(page);
  await page.getByTestId(`googleAccount_${email}`).click();
  await allowConsentIfAsked(page);
}

/** Signs in a prepared account from the sign-in screen and waits for the home. */
export async function signInToHome(page: Page, email = SEEDED_PLAYER): Promise<void> {
  await signInAs(page, email);
  await page.getByTestId('tournamentsHome').waitFor({ timeout: 20_000 });
}

/** Opens the app, signs in a prepared account and waits for the arena's figures. */
export async function signInToArena(context: BrowserContext, email = SEEDED_PLAYER): Promise<Page> {
  const page = await openApp(context);
  await signInToHome(page, email);
  await page.getByTestId('arenaPulse').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The stand-in remembers consent for the life of the backend process (a reset keeps it), so an
 * account may or may not be asked again.
 */
export async function allowConsentIfAsked(page: Page): Promise<void> {
  const allow = page.getByTestId('googleConsentAllow');
  await Promise.race([
    allow.waitFor({ timeout: 15_000 }).then(() => allow.click()),
    page.locator(SIGNED_IN).first().waitFor({ timeout: 15_000 }),
  ]);
}

/** Whether the sign-in button takes presses (react-native-web marks it aria-disabled). */
export async function isSignInEnabled(page: Page): Promise<boolean> {
  return (await page.getByTestId('googleSignInButton').getAttribute('aria-disabled')) !== 'true';
}
