/*
 * Takes one room through its whole life on an open detail page: not published, locked, revealed,
 * changed and replaced by a rematch. The player joins once, and from then on the operator's
 * commands drive the page, apart from copying and acknowledging the credentials. The steps build
 * on one another, so their order cannot be changed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, APP_URL, browserForFile, createTournament, screenshot } from './harness';
import { joinSolo } from './join_support';

const newContext = browserForFile({ resetEach: true });

test('the room unlocks by itself during the countdown, then updates and goes to a rematch', async () => {
  const t = await createTournament({
    title: 'Room Rush',
    mode: 'solo',
    entryFee: 10,
    startInMinutes: 20,
  });
  const context = await newContext();
  // Reading the clipboard back from the page needs a permission that a test browser cannot be
  // asked for by prompt, so it is granted for the app's origin beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
  const page = await joinSolo(context, t);
  const room = page.getByTestId('roomSection');
  await room
    .getByText('Room details will appear here closer to match time')
    .waitFor({ timeout: 15_000 });

  // Published with a reveal a few seconds away: the change signal shows the locked countdown,
  // and its end shows the credentials, all without a tap.
  await admin('publish-room', {
    tournamentId: t.id,
    roomId: 'RR-4821',
    roomPassword: 'kite77',
    revealAt: new Date(Date.now() + 8000).toISOString(),
  });
  await page.getByTestId('roomLockedBody').waitFor({ timeout: 10_000 });
  const first = await page.getByTestId('matchStartsInFigure').innerText();
  // Slightly longer than one second, so a figure that shows seconds must have moved on at least
  // once.
  await page.waitForTimeout(1100);
  assert.notEqual(await page.getByTestId('matchStartsInFigure').innerText(), first);
  await screenshot(page, 'room-locked');
  // The reveal comes 8 seconds after publishing, and the wait leaves room for delay on top of it.
  await page.getByTestId('roomReadyBody').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('roomIdValue').innerText(), 'RR-4821');
  assert.equal(await page.getByTestId('roomPasswordValue').innerText(), 'kite77');
  await page.getByText('ROOM IS READY').waitFor();

  await page.getByTestId('copyBothButton').click();
  await page.getByTestId('messageBar').getByText('Room ID & Password copied').waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    'Room ID: RR-4821\nPassword: kite77',
  );
  await screenshot(page, 'room-ready');

  // Acknowledging must not hide the credentials; the player still needs them to enter the room.
  await page.getByTestId('ackButton').click();
  await page.getByTestId('roomReadyBody').waitFor();
  await page.getByText('ROOM IS READY').waitFor();

  // Just the password is sent. The banner is waited for first, because the old password stays on
  // screen until the change arrives.
  await admin('update-room', { tournamentId: t.id, roomPassword: 'hawk88' });
  await page.getByTestId('roomUpdatedBanner').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('roomPasswordValue').innerText(), 'hawk88');
  await screenshot(page, 'room-updated');

  await admin('schedule-rematch', {
    tournamentId: t.id,
    reasonCode: 'room_leaked',
    revealAt: new Date(Date.now() + 10 * 60_000).toISOString(),
    startAt: new Date(Date.now() + 15 * 60_000).toISOString(),
  });
  await page.getByTestId('rematchPendingBody').waitFor({ timeout: 10_000 });
  assert.match(
    await page.getByTestId('rematchReasonText').innerText(),
    /^This match was invalidated due to a room leak\. A rematch has been scheduled/,
  );
  // The figure counts to the reveal in 10 minutes, not to the start in 15: shortly after the
  // command it reads about 00:09:58, while a countdown to the start would show 00:14 and fail.
  assert.match(await page.getByTestId('rematchInFigure').innerText(), /^00:(09|10):\d\d$/);
  await screenshot(page, 'room-rematch');
  await context.close();
});
