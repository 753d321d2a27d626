import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, browserForFile, createTournament } from './harness';
import { openFromArena } from './join_support';
import { signInToArena } from './signin_support';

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

test("a page reloaded on a pushed screen's address opens at the first screen", async () => {
  const t = await createTournament({ title: 'Reload Clash', mode: 'solo', startInMinutes: 90 });
  const context = await newContext();
  const page = await signInToArena(context);
  await openFromArena(page, t, 'daily', 'solo');
  assert.notEqual(new URL(page.url()).pathname, '/');
  await page.reload();
  await page.getByTestId('arenaPulse').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('tournamentDetailScreen').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
  await context.close();
});
