/*
 * Switches maintenance on and bans a player while a detail page is open, and checks that the app
 * replaces that page with the right full-screen state. Both tests sign in and push a detail screen
 * first, because a gate that covered just the home underneath would leave that screen standing.
 * Maintenance has to arrive without any action on the page, while the ban is noticed after a
 * simulated return to the app. A mark on window tells an in-place recovery from a page reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, browserForFile, openApp, screenshot } from './harness';
import { signInToHome } from './signin_support';

const newContext = browserForFile({ resetEach: true });

/** Opens a tournament's detail page: a screen pushed above the home gate. */
async function openTournamentDetail(page: Page): Promise<void> {
  await page.getByTestId('arenaTiledaily').click();
  // Takes whichever card comes first, so at least one daily tournament with a button must be
  // listed; otherwise the click waits until it times out.
  const card = page.locator('[data-testid^="discovery-"]').first();
  await card.getByTestId('ctaButton').click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
}

/** A mark that only survives as long as the page is not reloaded. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { korvaneMark: number }).korvaneMark = 1;
  });
}

/**
 * After a reload the property is undefined, so this gives false instead of failing.
 */
async function isStillMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { korvaneMark?: number }).korvaneMark === 1);
}

/** What the app sees when the player leaves for another app and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The order matters: the page is first reported hidden and then visible, so the last event the
  // app receives is the return.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The page is not really hidden, so the document's own values are covered by fixed ones.
      // They must stay configurable, or the second pass could not define them again and would
      // throw.
      Object.defineProperty(document, 'visibilityState', {
        value: visibility,
        configurable: true,
      });
      Object.defineProperty(document, 'hidden', {
        value: visibility === 'hidden',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('maintenance switched on closes a pushed screen, and switched off shows the home again without a reload', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await signInToHome(page);
  await openTournamentDetail(page);
  await markPage(page);

  await admin('set-maintenance', { enabled: true, message: 'Back at 6 PM IST.' });
  await page.getByTestId('maintenanceScreen').waitFor({ timeout: 15_000 });
  await page.getByText('Korvane is under maintenance', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('maintenanceMessage').innerText(), 'Back at 6 PM IST.');
  // count() reads at once without waiting. That is enough here because the maintenance screen has
  // already been waited for.
  assert.equal(await page.getByTestId('tournamentDetailScreen').count(), 0);
  await screenshot(page, 'maintenance-screen');

  await admin('set-maintenance', { enabled: false });
  await page.getByTestId('tournamentsHome').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('maintenanceScreen').count(), 0);
  assert.equal(await isStillMarked(page), true);
  await context.close();
});

test('a player suspended meanwhile sees the refusal on return to the app, and pushed screens close', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await signInToHome(page, 'rahul.test@gmail.com');
  await openTournamentDetail(page);

  // The ban falls while the detail page is open, so the session was accepted before and the
  // refusal has to come from a later check.
  await admin('ban-player', { email: 'rahul.test@gmail.com', reason: 'e2e' });
  await leaveAndReturn(page);
  await page.getByTestId('homeGateError').waitFor({ timeout: 15_000 });
  await page.getByText('Something Went Wrong', { exact: true }).waitFor();
  assert.equal(
    await page.getByTestId('homeGateErrorMessage').innerText(),
    'This account has been suspended. Contact support if you think this is a mistake.',
  );
  assert.equal(await page.getByTestId('tournamentDetailScreen').count(), 0);
  await screenshot(page, 'home-gate-refusal');

  // The refusal screen must still offer a way out: signing out leads back to the login screen.
  await page.getByTestId('homeGateSignOutButton').click();
  await page.getByTestId('loginScreen').waitFor({ timeout: 15_000 });
  await context.close();
});
