/*
 * Follows one solo registration through the player's own screens, from a fresh entry under ACTIVE
 * to a placement in HISTORY. Each test joins through the browser and then reads the player's
 * record from the backend, because the registration id found there names the card to look for. The
 * results test also needs that id to publish a placement for this entry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, browserForFile, createTournament, screenshot } from './harness';
import { joinSolo, playerRecord } from './join_support';

const newContext = browserForFile({ resetEach: true });

test('published results show on the detail page and in HISTORY', async () => {
  const t = await createTournament({
    title: 'Results Royale',
    mode: 'solo',
    entryFee: 10,
    startInMinutes: 20,
  });
  const context = await newContext();
  const page = await joinSolo(context, t);
  const { registrations } = await playerRecord('arjun.test@gmail.com');
  // The record is searched by tournament, since the player may hold other registrations.
  const registration = registrations.find((r) => r.tournamentId === t.id);
  assert.ok(registration);

  await admin('publish-results', {
    tournamentId: t.id,
    results: [{ registrationId: registration.registrationId, rank: 1, placementNote: '9 kills' }],
  });
  // The tournament row changed: the detail page reloads and shows the placements.
  await page.getByTestId('resultRow1').waitFor({ timeout: 15_000 });
  // The pattern fixes the order of rank, player and note, while [\s\S]* lets line breaks and other
  // text stand between them.
  assert.match(await page.getByTestId('resultRow1').innerText(), /1st[\s\S]*ArjunFF[\s\S]*9 kills/);
  await screenshot(page, 'results-detail');

  await page.getByTestId('detailBack').click();
  await page.getByTestId('playerNav1').click();
  await page.getByTestId('myMatchesScreen').waitFor();
  await page.getByTestId('mmTab_history').click();
  const card = page.getByTestId(`history-${registration.registrationId}`);
  await card.waitFor({ timeout: 15_000 });
  const text = await card.innerText();
  assert.match(text, /Results Royale/);
  assert.match(text, /1st/);
  // The note was part of the published result, but this label was not: the card has to derive it
  // from the outcome of the match.
  assert.match(text, /PRIZE CREDITED/);
  await screenshot(page, 'results-history');

  // The finished match must have moved, not been copied: its id may no longer appear under ACTIVE.
  await page.getByTestId('mmTab_active').click();
  assert.equal(await page.getByTestId(`active-${registration.registrationId}`).count(), 0);
  await context.close();
});

test('My Matches lists a fresh registration under ACTIVE and opens it joined', async () => {
  const t = await createTournament({
    title: 'Active Arena',
    mode: 'solo',
    entryFee: 10,
    startInMinutes: 30,
  });
  const context = await newContext();
  const page = await joinSolo(context, t);
  const { registrations } = await playerRecord('arjun.test@gmail.com');
  const registration = registrations.find((r) => r.tournamentId === t.id)!;
  await page.getByTestId('detailBack').click();
  await page.getByTestId('playerNav1').click();
  const card = page.getByTestId(`active-${registration.registrationId}`);
  await card.waitFor({ timeout: 15_000 });
  assert.match(await card.innerText(), /DAILY • SOLO[\s\S]*Active Arena/);
  await screenshot(page, 'my-matches-active');
  await card.click();
  await page.getByTestId('joinedBanner').waitFor();
  // The banner has been waited for, so the page has loaded and a missing join button means that
  // the entry was recognised.
  assert.equal(await page.getByTestId('joinButton').count(), 0);
  await context.close();
});
