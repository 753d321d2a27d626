// Steps shared by the sign-in, onboarding and maintenance browser tests.
import type { Page } from 'playwright-core';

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
