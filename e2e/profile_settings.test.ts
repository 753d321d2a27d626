/*
 * Exercises the Profile destination: editing the game name, opening the information pages and
 * signing out. The tests share a helper that opens the destination and waits for the identity
 * card, and the table of paths and headings drives the link test. Edits and sign-out are checked
 * twice, once on screen and once after a reload, because a change held just in memory would pass
 * the first check and fail the second.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForFile, screenshot } from './harness';
import { signInToArena } from './signin_support';

const newContext = browserForFile({ resetEach: true });

// The about and legal pages, in the order the Profile destination lists them.
const PAGES: [string, string][] = [
  ['about.html', 'About Korvane'],
  ['contact.html', 'Contact'],
  ['legal/privacy-policy.html', 'Privacy Policy'],
  ['legal/terms-and-conditions.html', 'Terms & Conditions'],
  ['legal/refund-cancellation-policy.html', 'Refund & Cancellation Policy'],
  ['legal/withdrawal-payout-policy.html', 'Withdrawal & Payout Policy'],
  ['legal/responsible-gaming.html', 'Responsible Gaming'],
  ['legal/fair-play-anti-fraud.html', 'Fair Play & Anti-Fraud'],
  ['legal/grievance-redressal.html', 'Grievance Redressal'],
  ['legal/payment-disclosures.html', 'Payment Disclosures'],
  ['legal/account-suspension-policy.html', 'Account Suspension & Ban Policy'],
  ['legal/account-data-deletion.html', 'Account & Data Deletion'],
];

/**
 * The identity card marks the destination as loaded. The reload test calls this again, since a
 * reload lands on the home.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('playerNav3').click();
  await page.getByTestId('profileIdentityCard').waitFor({ timeout: 15_000 });
}

test('editing the game name updates the card at once and stays after a reload', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  await openProfile(page);
  await screenshot(page, 'profile-destination');

  await page.getByTestId('editProfileButton').click();
  await page.getByTestId('editProfileSheet').waitFor();
  const uid = page.getByTestId('editGameUidField');
  // The game UID is shown in the sheet but locked, unlike the game name.
  assert.equal(await uid.isEditable(), false);
  // The name is typed with spaces around it and has to come back trimmed: the card shows NightOwl,
  // and the avatar takes N, not a blank.
  await page.getByTestId('editGameNameField').fill('  NightOwl ');
  await screenshot(page, 'profile-edit-sheet');
  await page.getByTestId('saveProfileButton').click();
  await page.getByTestId('editProfileSheet').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('profileShownName').innerText(), 'NightOwl');
  assert.equal(await page.getByTestId('profileAvatarLetter').innerText(), 'N');

  await page.reload();
  await page.getByTestId('tournamentsHome').waitFor({ timeout: 20_000 });
  await openProfile(page);
  assert.equal(await page.getByTestId('profileShownName').innerText(), 'NightOwl');
  await context.close();
});

test('every about and legal link opens its page', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  await openProfile(page);
  const rows = page.locator('[data-testid^="legalLink-"]');
  // The loop below visits just the paths in the table, so a link added to the app but not to the
  // table would go unnoticed without this count.
  assert.equal(await rows.count(), PAGES.length);
  for (const [path, heading] of PAGES) {
    // Waiting for the new page has to begin before the click. Started afterwards, it could miss
    // the event and hang until the timeout.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId(`legalLink-${path}`).click(),
    ]);
    await opened.waitForLoadState();
    // Compares the end of the address, so the check does not depend on the host that serves the
    // pages.
    assert.ok(opened.url().endsWith(`/${path}`), `${path} opened ${opened.url()}`);
    assert.equal(await opened.locator('h1').innerText(), heading);
    // Closes the tab so that twelve of them do not pile up in the context.
    await opened.close();
  }
  await context.close();
});

test('sign-out asks first, returns to the sign-in screen and stays signed out after a reload', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  await openProfile(page);

  await page.getByTestId('signOutTile').click();
  await page.getByText('Sign out?').waitFor();
  // Cancelling must leave the player signed in and on the same destination, which the card after
  // it confirms.
  await page.getByTestId('cancelSignOutButton').click();
  await page.getByTestId('signOutSheet').waitFor({ state: 'detached' });
  await page.getByTestId('profileIdentityCard').waitFor();

  await page.getByTestId('signOutTile').click();
  await page.getByTestId('confirmSignOutButton').click();
  await page.getByTestId('loginScreen').waitFor({ timeout: 15_000 });
  // The stored session must be gone as well, or the reload would restore it and show the home.
  await page.reload();
  await page.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('tournamentsHome').count(), 0);
  await context.close();
});
