import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, browserForFile, createTournament, openApp } from './harness';
import { openFromArena } from './join_support';
import { SEEDED_PLAYER, signInToArena, startSignIn } from './signin_support';

const newContext = browserForFile({ resetEach: true });

test("the browser's Back and Forward move between the list and a tournament's detail", async () => {
  const t = await createTournament({ title: 'History Clash', mode: 'duo', startInMinutes: 90 });
  const context = await newContext();
  const page = await signInToArena(context);
  await openFromArena(page, t, 'daily', 'duo');
  await page.getByText('History Clash').last().waitFor();

  await page.goBack();
  // Back to the list it came from: the daily arena under its duo filter, still in the app.
  await page.getByTestId('tournamentDetailScreen').waitFor({ state: 'detached' });
  await page.getByTestId('dailyArenaHeader').waitFor();
  assert.equal(await page.getByTestId('arenaFilterduo').getAttribute('aria-selected'), 'true');
  await page.getByTestId(`discovery-${t.id}`).waitFor();
  assert.ok(page.url().startsWith(APP_URL), `${page.url()} is the app`);

  await page.goForward();
  await page.getByTestId('tournamentDetailScreen').waitFor();
  await page.getByTestId('detailTitle').getByText('History Clash').waitFor();

  // Back from a dialog closes only the dialog.
  await page.getByTestId('joinButton').click();
  await page.getByTestId('joinConfirmDialog').waitFor();
  await page.goBack();
  await page.getByTestId('joinConfirmDialog').waitFor({ state: 'detached' });
  await page.getByTestId('tournamentDetailScreen').waitFor();

  await page.goBack();
  await page.getByTestId('tournamentDetailScreen').waitFor({ state: 'detached' });
  await page.getByTestId(`discovery-${t.id}`).waitFor();
  assert.ok(page.url().startsWith(APP_URL), `${page.url()} is the app`);
  await context.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows the path (the navigator writes it after each change). */
async function addressIs(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

test('a tournament opened from the weekly list has its address: a reload and a new page open it again', async () => {
  const t = await createTournament({
    title: 'Address Cup',
    scheduleType: 'weekly',
    mode: 'solo',
    startInMinutes: 26 * 60,
  });
  const context = await newContext();
  const page = await signInToArena(context);
  await openFromArena(page, t, 'weekly', 'solo');
  await page.getByTestId('detailTitle').getByText('Address Cup').waitFor();
  await addressIs(page, `/tournaments/${t.id}`);

  await page.reload();
  await page.getByTestId('detailTitle').getByText('Address Cup').waitFor({ timeout: 20_000 });
  assert.equal(pathOf(page), `/tournaments/${t.id}`);
  // Back from the reloaded page is the home beneath it.
  await page.getByTestId('detailBack').click();
  await page.getByTestId('arenaPulse').waitFor({ timeout: 15_000 });
  await addressIs(page, '/');

  // The address copied into a page of another browser: the same page once signed in.
  const other = await newContext();
  const copy = await openApp(other, `/tournaments/${t.id}`);
  await startSignIn(copy);
  await copy.getByTestId(`googleAccount_${SEEDED_PLAYER}`).click();
  const allow = copy.getByTestId('googleConsentAllow');
  const copied = copy.getByTestId('detailTitle').getByText('Address Cup');
  await Promise.race([
    allow.waitFor({ timeout: 20_000 }).then(() => allow.click()),
    copied.waitFor({ timeout: 20_000 }),
  ]);
  await copied.waitFor({ timeout: 20_000 });
  assert.equal(pathOf(copy), `/tournaments/${t.id}`);
  await other.close();
  await context.close();
});

test('Back and Forward go through two destinations of the bar and a tournament', async () => {
  const t = await createTournament({ title: 'Tab Trail Cup', mode: 'duo', startInMinutes: 90 });
  const context = await newContext();
  const page = await signInToArena(context);
  await page.getByTestId('playerNav1').click();
  await page.getByTestId('myMatchesScreen').waitFor();
  await addressIs(page, '/matches');
  await page.getByTestId('playerNav2').click();
  await page.getByTestId('walletScreen').waitFor();
  await addressIs(page, '/wallet');
  await page.getByTestId('playerNav0').click();
  await openFromArena(page, t, 'daily', 'duo');
  await addressIs(page, `/tournaments/${t.id}`);

  await page.goBack();
  await page.getByTestId('tournamentDetailScreen').waitFor({ state: 'detached' });
  await addressIs(page, '/');
  await page.goBack();
  await page.getByTestId('walletScreen').waitFor();
  await addressIs(page, '/wallet');
  await page.goBack();
  await page.getByTestId('myMatchesScreen').waitFor();
  await addressIs(page, '/matches');

  await page.goForward();
  await page.getByTestId('walletScreen').waitFor();
  await addressIs(page, '/wallet');
  await page.goForward();
  await addressIs(page, '/');
  await page.goForward();
  await page.getByTestId('detailTitle').getByText('Tab Trail Cup').waitFor();
  await addressIs(page, `/tournaments/${t.id}`);

  // The destinations' own addresses, reloaded.
  await page.goto(`${APP_URL}/wallet/withdrawals`);
  await page.getByTestId('withdrawalHistoryScreen').waitFor({ timeout: 20_000 });
  await page.goto(`${APP_URL}/profile`);
  await page.getByTestId('settingsScreen').waitFor({ timeout: 20_000 });
  await page.goto(`${APP_URL}/notifications`);
  await page.getByTestId('notificationCentreScreen').waitFor({ timeout: 20_000 });
  await context.close();
});

test('an address that names nothing, or a hidden tournament, lands on the home with its own text', async () => {
  const hidden = await createTournament({
    title: 'Hidden Cup',
    mode: 'solo',
    startInMinutes: 90,
    isVisible: false,
  });
  const context = await newContext();
  const page = await signInToArena(context);

  await page.goto(`${APP_URL}/no/such/page`);
  await page.getByTestId('arenaPulse').waitFor({ timeout: 20_000 });
  await page.getByText('There is no page at this address.').waitFor();
  await addressIs(page, '/');

  await page.goto(`${APP_URL}/tournaments/${hidden.id}`);
  await page.getByText('This tournament could not be found.').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('Hidden Cup').count(), 0);
  await page.getByTestId('detailBack').click();
  await page.getByTestId('arenaPulse').waitFor({ timeout: 15_000 });
  await context.close();
});
