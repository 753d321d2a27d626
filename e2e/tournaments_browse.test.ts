/*
 * Follows a signed-in player from the arena through the daily and weekly lists to a tournament's
 * detail, while the operator API changes tournaments and the emergency state behind the open page.
 * Most tournaments are created before sign-in, so they exist when the lists load; status and
 * emergency changes come later, so the page has to pick them up by itself. Listening to the page's
 * requests shows how often the detail is read again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, browserForFile, createTournament, screenshot } from './harness';
import { signInToArena } from './signin_support';

const newContext = browserForFile({ resetEach: true });

test('a player lands on the arena, explores daily, filters squad and opens a card', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  await page.getByText('CHOOSE YOUR ARENA').waitFor();
  assert.match(
    await page.getByTestId('arenaPulse').innerText(),
    /\d+ Daily · \d+ Weekly matches available/,
  );
  await page.getByText('ENTER THE', { exact: true }).waitFor();
  await page.getByText('ARENA GUIDE').scrollIntoViewIfNeeded();
  // The guide was scrolled into view just before, so the page goes back to the top for the
  // screenshot.
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'tournaments-landing');

  await page.getByTestId('arenaTiledaily').click();
  await page.getByTestId('dailyArenaHeader').waitFor();
  await page.getByTestId('arenaFiltersquad').click();
  const cards = page.locator('[data-testid^="discovery-"]');
  // allInnerTexts() does not wait for matches and would return an empty list if read too early.
  await cards.first().waitFor();
  const texts = await cards.allInnerTexts();
  // With no cards the loop below would check nothing and still pass.
  assert.ok(texts.length > 0);
  for (const text of texts) assert.match(text, /DAILY • SQUAD/);
  await screenshot(page, 'tournaments-daily-squad');

  const first = cards.first();
  // Read before the click, while the card is certain to be on screen, and compared with the
  // detail's title afterwards.
  const cardText = await first.innerText();
  await first.getByTestId('ctaButton').click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
  await page.getByText('MATCH DETAILS').waitFor();
  await page.getByText('DAILY • SQUAD FORMAT').waitFor();
  const title = await page.getByTestId('detailTitle').innerText();
  // Every string includes the empty string, so the length check is what rejects a blank title.
  assert.ok(title.length > 0 && cardText.includes(title), `${title} is the opened card's title`);
  await page.getByText('PRIZES').waitFor();
  await page.getByText('ROOM REVEAL', { exact: true }).waitFor();
  await screenshot(page, 'tournaments-detail');
  await context.close();
});

test('the weekly countdown ticks from one second to the next', async () => {
  await createTournament({
    title: 'Countdown Cup',
    scheduleType: 'weekly',
    mode: 'solo',
    startInMinutes: 3,
  });
  const context = await newContext();
  const page = await signInToArena(context);
  await page.getByTestId('arenaTileweekly').click();
  const card = page.getByTestId('weeklyCountdownCard');
  await card.waitFor();
  await page.getByTestId('weeklyArenaHeader').waitFor();
  assert.match(await card.innerText(), /Countdown Cup/);
  // Two changes in a row, each within a couple of seconds: the figures tick every second
  // (the allowance covers a busy machine, not a slower clock).
  for (let change = 0; change < 2; change++) {
    // The text is read with textContent here and in the page function, so both sides compare the
    // same form. It is passed in as an argument because a function sent to the browser cannot see
    // the test's variables.
    const shown = await card.textContent();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="weeklyCountdownCard"]')?.textContent !== text,
      shown,
      { timeout: 2500, polling: 100 },
    );
  }
  await screenshot(page, 'tournaments-weekly');
  await context.close();
});

test('operator changes show on the open list and detail, other tournaments leave it alone', async () => {
  const watched = await createTournament({ title: 'Watched Clash', startInMinutes: 180 });
  const other = await createTournament({ title: 'Other Clash', startInMinutes: 240 });
  const context = await newContext();
  const page = await signInToArena(context);
  await page.getByTestId('arenaTiledaily').click();
  const card = page.getByTestId(`discovery-${watched.id}`);
  await card.waitFor();
  assert.match(await card.innerText(), /REGISTRATION OPEN/);

  await admin('set-tournament-status', { tournamentId: watched.id, status: 'registration_closed' });
  // Nothing is clicked or reloaded after the operator's change, so the open list must update on
  // its own.
  await card.getByText('REGISTRATION CLOSED').first().waitFor({ timeout: 10_000 });

  await card.getByTestId('ctaButton').click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
  // The list card carried the same title and status, so last() takes the latest match in document
  // order.
  await page.getByText('Watched Clash').last().waitFor();
  await page.getByText('REGISTRATION CLOSED').last().waitFor();

  // Attached only once the detail shows its content, so the read that opened it is not counted.
  const detailReads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/get-tournament-detail')) {
      detailReads.push(request.postData() ?? '');
    }
  });
  await admin('set-tournament-status', { tournamentId: watched.id, status: 'live' });
  await page.getByTestId('statusBadge').getByText('LIVE').waitFor({ timeout: 10_000 });
  // One status change must cause exactly one new read. The LIVE badge is awaited first, so that
  // read has already been sent.
  assert.equal(detailReads.length, 1);

  await admin('set-tournament-status', { tournamentId: other.id, status: 'registration_closed' });
  // There is no event to wait for when nothing should happen. Two seconds give an unwanted read
  // time to show up, and the count must still be 1.
  await page.waitForTimeout(2000);
  assert.equal(detailReads.length, 1);
  await context.close();
});

test('an emergency locks joining: banner, VIEW DETAILS with the paused line, locked Join', async () => {
  const locked = await createTournament({ title: 'Locked Clash', startInMinutes: 120 });
  const context = await newContext();
  const page = await signInToArena(context);
  // Switched on after the arena has loaded, so the banner has to appear on a page that is already
  // open.
  await admin('set-emergency', { enabled: true, message: 'Payments are paused for a while.' });
  await page.getByText('Payments are paused for a while.').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('arenaTiledaily').click();
  const card = page.getByTestId(`discovery-${locked.id}`);
  await card.getByText('VIEW DETAILS').waitFor();
  await card.getByText('New entries are temporarily paused.').waitFor();
  await card.getByTestId('ctaButton').scrollIntoViewIfNeeded();
  await screenshot(page, 'tournaments-emergency');
  // The button still opens the detail during an emergency; it is joining that is locked there.
  await card.getByTestId('ctaButton').click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
  assert.equal(await page.getByTestId('joinButton').isDisabled(), true);
  // The detail repeats the operator's own message, while the card shows a general line about
  // paused entries.
  await page.getByTestId('joinLockMessage').getByText('Payments are paused for a while.').waitFor();
  await admin('set-emergency', { enabled: false });
  await context.close();
});
