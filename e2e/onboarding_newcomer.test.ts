/*
 * Takes two accounts through the app in a browser: one with no profile yet, which has to fill the
 * profile form before it reaches the home, and a prepared one that joins a tournament set up
 * through the operator API. Both tests run the shared sign-in steps first; the second goes on
 * through the shared arena and join steps. Each test works in a browser context of its own, which
 * holds the stored session and is closed at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, browserForFile, openApp, screenshot } from './harness';
import { openFromArena, startJoin } from './join_support';
import { signInAs, signInToArena } from './signin_support';

const newContext = browserForFile({ resetEach: true });

test('a newcomer signs in, completes the profile, reaches the home and stays signed in', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await signInAs(page, 'newplayer.test@gmail.com');

  await page.getByTestId('profileOnboardingScreen').waitFor({ timeout: 20_000 });
  await page.getByText('Complete Your Profile', { exact: true }).waitFor();
  await page.getByText('newplayer.test@gmail.com', { exact: true }).waitFor();
  await page.getByText('+91', { exact: false }).first().waitFor();
  const submit = page.getByTestId('onboardingSubmitButton');
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'onboarding-screen');

  // A letter is typed and then removed, so the "required" error comes from an edit that ends
  // empty.
  await page.getByTestId('onboardingGameNameField').fill('x');
  await page.getByTestId('onboardingGameNameField').fill('');
  await page.getByText('Game name is required.', { exact: true }).waitFor();
  // Five digits fall short of the minimum of seven.
  await page.getByTestId('onboardingGameUidField').fill('12345');
  await page.getByText('Game UID must be 7-10 digits.', { exact: true }).waitFor();
  await screenshot(page, 'onboarding-errors');

  // The spaces around the name must not block the form, and the ten-digit UID below sits at the
  // upper end of the allowed 7-10.
  await page.getByTestId('onboardingGameNameField').fill('  NewBlaze ');
  await page.getByTestId('onboardingGameUidField').fill('7123456789');
  await page.getByTestId('onboardingFullNameField').fill('Neha Kapoor');
  await page.getByTestId('onboardingPhoneField').fill('9812345678');
  assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'onboarding-filled');
  await submit.click();

  await page.getByTestId('tournamentsHome').waitFor({ timeout: 20_000 });
  await screenshot(page, 'onboarding-home');

  // A reopened page restores the stored session instead of asking to sign in again.
  const reopened = await openApp(context);
  await reopened.getByTestId('tournamentsHome').waitFor({ timeout: 20_000 });
  // count() does not wait, so it is read only after the home is shown.
  assert.equal(await reopened.getByTestId('loginScreen').count(), 0);
  await context.close();
});

test('the match day the README names: joined at once, the room shows its ID and password', async () => {
  // The match day is set up before the sign-in, so its tournament exists when the arena first
  // loads.
  const day = (await admin('set-up-match-day')) as {
    data: { tournament: { id: string; title: string }; roomId: string; roomPassword: string };
  };
  const { tournament, roomId, roomPassword } = day.data;
  const context = await newContext();
  const page = await signInToArena(context, 'priya.test@gmail.com');
  await openFromArena(page, tournament, 'daily', 'solo');
  await page.getByTestId('detailTitle').getByText('Match Day Warm-up').waitFor();
  await startJoin(page, [{ uid: '5234567890', ign: 'PriyaSnipes' }]);
  await page.getByTestId('rosterSubmitButton').click();
  await page.getByTestId('joinedBanner').waitFor({ timeout: 15_000 });
  await page.getByTestId('roomReadyBody').waitFor({ timeout: 15_000 });
  // The pattern is unanchored, so other text inside the element does not matter.
  assert.match(await page.getByTestId('roomIdValue').innerText(), new RegExp(roomId));
  assert.match(await page.getByTestId('roomPasswordValue').innerText(), new RegExp(roomPassword));
  await screenshot(page, 'match-day-room');
  await context.close();
});
