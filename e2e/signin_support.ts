// Steps shared by the sign-in, onboarding and maintenance browser tests.
import type { Page } from 'playwright-core';

import { BACKEND_URL } from './harness';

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

/** Picks the account; grants the "email" scope when the consent step appears. */
export async function chooseAccount(page: Page, email: string): Promise<void> {
  await page.getByTestId(`googleAccount_${email}`).click();
  await allowConsentIfAsked(page);
}

/**
 * The stand-in remembers consent for the life of the backend process (a reset keeps it), so an
 * account may or may not be asked again.
 */
export async function allowConsentIfAsked(page: Page): Promise<void> {
  const allow = page.getByTestId('googleConsentAllow');
  const signedIn = page.locator(
    '[data-testid="tournamentsHome"], [data-testid="profileOnboardingScreen"]',
  );
  await Promise.race([
    allow.waitFor({ timeout: 15_000 }).then(() => allow.click()),
    signedIn.first().waitFor({ timeout: 15_000 }),
  ]);
}

/** Whether the sign-in button takes presses (react-native-web marks it aria-disabled). */
export async function isSignInEnabled(page: Page): Promise<boolean> {
  return (await page.getByTestId('googleSignInButton').getAttribute('aria-disabled')) !== 'true';
}
