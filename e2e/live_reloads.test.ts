// Screens that follow a live tournament: refreshes keep what is on screen, and a lost realtime
// channel (here: a backend restart) is joined again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, browserForFile, createTournament, restartBackend, screenshot } from './harness';
import { joinSolo, openFromArena } from './join_support';
import { joinSoloAs, scriptedPlayer, type ScriptedPlayer } from './scripted_players';
import { signInToArena } from './signin_support';

const newContext = browserForFile({ resetEach: true });

/**
 * Player numbers run on from `from`: crowd(30) makes players 0 to 29, crowd(1, 40) makes player 40
 * alone. The number decides the account, so ranges in use together must not overlap. One failed
 * sign-in rejects the whole call.
 */
async function crowd(size: number, from = 0): Promise<ScriptedPlayer[]> {
  return Promise.all(Array.from({ length: size }, (_, i) => scriptedPlayer(from + i)));
}

/** Counts, from now on, every time an element with this test id appears in the page. */
async function countAppearances(page: Page, testId: string): Promise<() => Promise<number>> {
  const key = `__appeared_${testId}`;
  await page.evaluate(
    ({ testId, key }) => {
      const selector = `[data-testid="${testId}"]`;
      // The counter lives on window so that a later evaluate can read it. A full page load would
      // drop it together with the observer; the read would then give undefined, which the strict
      // comparison with 0 rejects.
      const win = window as unknown as Record<string, number>;
      win[key] = 0;
      // An element that is already there is not counted, because what counts is the step from
      // absent to present. Absent, shown, gone, shown gives 2; shown at the start, gone, shown
      // gives 1.
      let present = document.querySelector(selector) !== null;
      new MutationObserver(() => {
        const now = document.querySelector(selector) !== null;
        if (now && !present) win[key]++;
        // The state is stored on every callback, so an element that stays through many unrelated
        // mutations is counted once.
        present = now;
      }).observe(document.body, { subtree: true, childList: true });
    },
    { testId, key },
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, number>)[key], key);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('30 players join while the player scrolls the weekly list: no placeholder, the offset stays', async () => {
  const players = await crowd(30);
  const watched = await createTournament({
    title: 'Crowd Cup',
    scheduleType: 'weekly',
    mode: 'solo',
    maxPlayers: 100,
    startInMinutes: 26 * 60,
  });
  // Six more cards give the list something to scroll. They start 1620 to 1670 minutes from now,
  // after the watched tournament at 1560.
  for (let i = 0; i < 6; i++) {
    await createTournament({
      title: `Crowd Filler ${i}`,
      scheduleType: 'weekly',
      mode: 'solo',
      startInMinutes: 27 * 60 + i * 10,
    });
  }
  const context = await newContext();
  const page = await signInToArena(context);
  await page.getByTestId('arenaTileweekly').click();
  await page.getByTestId('arenaFiltersolo').click();
  const card = page.getByTestId(`discovery-${watched.id}`);
  await card.waitFor({ timeout: 15_000 });
  const list = page.getByTestId('arenaScroll');
  await list.hover();
  await page.mouse.wheel(0, 500);
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="arenaScroll"]')?.scrollTop ?? 0) > 0,
    undefined,
    { timeout: 5000 },
  );
  // The wheel scroll may still be moving when the first non-zero offset is seen. The pause lets it
  // settle, since the value read next is compared exactly at the end.
  await page.waitForTimeout(300);
  const offset = await list.evaluate((el) => el.scrollTop);
  assert.ok(offset > 0, 'the weekly list scrolls');
  const placeholders = await countAppearances(page, 'tournamentCardSkeleton');

  // Spread over a few seconds, so that several change signals (and refreshes) come in.
  for (const player of players) {
    // Each join is awaited before the next one starts, so with the pauses the 30 joins take at
    // least 3 seconds.
    await joinSoloAs(player, watched.id);
    await pause(100);
  }
  // The full count on the card proves that refreshes reached the page. Without this wait, zero
  // placeholders and an unchanged offset would also hold for a list that never refreshed.
  await card.getByText('30/100', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await placeholders(), 0, 'no placeholder appeared');
  assert.equal(await list.evaluate((el) => el.scrollTop), offset);
  await screenshot(page, 'live-weekly-after-joins');
  await context.close();
});

test('on the detail page an operator change updates the seats while the room countdown counts on', async () => {
  // Number 40 lies outside the 0 to 29 of the test above, so this is a different account.
  const [other] = await crowd(1, 40);
  const t = await createTournament({
    title: 'Seat Watch',
    mode: 'solo',
    entryFee: 10,
    startInMinutes: 90,
  });
  const context = await newContext();
  const page = await joinSolo(context, t);
  // The reveal is an hour away, so the room stays locked for the whole test and its section keeps
  // one state while the seats change.
  await admin('publish-room', {
    tournamentId: t.id,
    roomId: 'SW-1',
    roomPassword: 'pw1',
    revealAt: new Date(Date.now() + 60 * 60_000).toISOString(),
  });
  await page.getByTestId('roomLockedBody').waitFor({ timeout: 15_000 });
  const seats = page.getByTestId('matchDetailsCard');
  await seats.getByText('1/48', { exact: true }).waitFor({ timeout: 10_000 });
  // The DOM node itself is kept, not its content. A section that was removed and drawn again would
  // look the same but be another node, and the identity check further down would tell.
  await page.evaluate(() => {
    (window as unknown as Record<string, unknown>).__room = document.querySelector(
      '[data-testid="roomSection"]',
    );
  });
  // Counting starts after the first load is over, so the loading bodies of that load are not held
  // against the refreshes.
  const roomLoads = await countAppearances(page, 'roomLoadingBody');
  const detailSpinners = await countAppearances(page, 'detailLoading');
  const figure = page.getByTestId('matchStartsInFigure');
  // The wait further down needs a text other than this one, which shows that the countdown went on
  // through the refreshes.
  const before = await figure.innerText();

  // Publishing the room closed registration; the operator opens it again and another player
  // takes a seat: two changes of the tournament row, each refreshing the page in place.
  await admin('set-tournament-status', { tournamentId: t.id, status: 'registration_open' });
  // The browser's player holds the first seat, so this join takes the figure from 1/48 to 2/48.
  await joinSoloAs(other, t.id);
  await seats.getByText('2/48', { exact: true }).waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    (shown) => document.querySelector('[data-testid="matchStartsInFigure"]')?.textContent !== shown,
    before,
    { timeout: 5000 },
  );
  const sameRoom = await page.evaluate(() => {
    // If the section had been missing when it was stored, null would equal a querySelector that
    // again finds nothing. The null check keeps that from passing as the same room.
    const kept = (window as unknown as Record<string, unknown>).__room as Element | null;
    return kept !== null && kept === document.querySelector('[data-testid="roomSection"]');
  });
  assert.equal(sameRoom, true, 'the room section stayed mounted');
  assert.equal(await roomLoads(), 0);
  assert.equal(await detailSpinners(), 0);
  await screenshot(page, 'live-detail-seats');
  await context.close();
});

test('after a backend restart the detail page follows the next operator change, without a reload', async () => {
  const t = await createTournament({ title: 'Restart Clash', startInMinutes: 180 });
  const context = await newContext();
  const page = await signInToArena(context);
  await openFromArena(page, t, 'daily', 'squad');
  await page.getByText('Restart Clash').last().waitFor();
  // This mark goes away with the document, so finding it at the end shows that no full page load
  // took place.
  await page.evaluate(() => {
    (window as unknown as Record<string, unknown>).__sameDocument = true;
  });

  // Counting begins after the page has opened, which leaves out its first read, and before the
  // restart, so that the catch-up read cannot be missed.
  let detailReads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/get-tournament-detail')) detailReads++;
  });
  await restartBackend();
  // The channel is joined again and the page reloads once, having maybe missed changes.
  const deadline = Date.now() + 60_000;
  // Polls every 200 ms for up to a minute. The status must not change before the catch-up read is
  // requested: that read could otherwise bring the new status itself, and the test would say
  // nothing about the channel.
  while (detailReads === 0) {
    assert.ok(Date.now() < deadline, 'the page caught up after the restart');
    await pause(200);
  }
  await admin('set-tournament-status', { tournamentId: t.id, status: 'live' });
  await page.getByTestId('statusBadge').getByText('LIVE').waitFor({ timeout: 15_000 });
  assert.equal(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__sameDocument),
    true,
  );
  await context.close();
});
