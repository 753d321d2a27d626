/*
 * Checks the bell badge, the notification list and the places its tiles lead to. The badge is
 * followed by polling and compared with an earlier reading, so notifications that joining itself
 * produces do not upset the arithmetic. The paging test sends 25 messages and scrolls through a
 * list that draws part of its tiles at a time, collecting what it meets. The last test covers two
 * other targets of a tile, the wallet and a dialog.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, browserForFile, createTournament, screenshot } from './harness';
import { joinSolo } from './join_support';
import { SEEDED_PLAYER, signInToArena } from './signin_support';

const newContext = browserForFile({ resetEach: true });

/** The bell's badge as shown, or 0 while it is hidden. */
async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('notificationBadge');
  if ((await badge.count()) === 0) return 0;
  // The badge may go between the count and the read (the count fell to 0 meanwhile).
  const text = await badge.innerText({ timeout: 1000 }).catch(() => '0');
  // Converts the text so that callers can compare numbers: '7' gives 7, and '99+' gives 100, which
  // stands for every count above 99.
  return text === '99+' ? 100 : Number(text);
}

/**
 * Reads the badge about every 200 ms until the condition holds and returns the count that met it,
 * so that a caller can use it as the next baseline. After 20 seconds it throws with the last count
 * read.
 */
async function waitForBadge(page: Page, wanted: (count: number) => boolean): Promise<number> {
  const until = Date.now() + 20_000;
  for (;;) {
    const count = await badgeCount(page);
    if (wanted(count)) return count;
    if (Date.now() > until) throw new Error(`the badge stayed at ${count}`);
    await page.waitForTimeout(200);
  }
}

const tiles = (page: Page) => page.locator('[data-testid^="notificationTile-"]');

test('a published room raises the bell live; its notification opens the tournament; mark all read clears it', async () => {
  const t = await createTournament({
    title: 'Bell Rush',
    mode: 'solo',
    entryFee: 10,
    startInMinutes: 60,
  });
  const context = await newContext();
  const page = await joinSolo(context, t);
  await page.getByTestId('detailBack').click();
  await page.getByTestId('arenaBack').click();
  // The exact number after joining is left open; at least one is enough, and the steps below count
  // from it.
  const before = await waitForBadge(page, (n) => n >= 1);

  await admin('publish-room', { tournamentId: t.id, roomId: 'BR-1', roomPassword: 'bell1' });
  // The page sits on a screen with the bell and is not touched, so the rise has to arrive live.
  // With a baseline of 1 the badge must reach 2.
  const raised = await waitForBadge(page, (n) => n === before + 1);
  await screenshot(page, 'notification-bell-badge');

  await page.getByTestId('notificationBell').click();
  await page.getByTestId('notificationCentreScreen').waitFor();
  const newest = tiles(page).first();
  await newest.getByText('Bell Rush: the room details are published', { exact: false }).waitFor();
  await page.getByText('ROOM UPDATE').first().waitFor();
  await screenshot(page, 'notification-centre');

  await newest.click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
  await page
    .getByTestId('tournamentDetailScreen')
    .getByText('Bell Rush', { exact: true })
    .waitFor();
  await page.getByTestId('detailBack').click();
  await page.getByTestId('notificationCentreBack').click();
  // Opening the tile marks that one notification as read: a badge of 2 goes back to 1.
  await waitForBadge(page, (n) => n === raised - 1);

  await page.getByTestId('notificationBell').click();
  await page.getByTestId('markAllReadButton').click();
  // The disabled button is the sign that nothing is left to mark. Waiting for it before going back
  // keeps the navigation from overtaking the action.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="markAllReadButton"]')?.getAttribute('aria-disabled') ===
      'true',
  );
  await page.getByTestId('notificationCentreBack').click();
  await waitForBadge(page, (n) => n === 0);
  await context.close();
});

test('more than twenty notifications page with "Load more" and list each one once', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  // Sent one after another, not in parallel, so that they are created in the order of their
  // numbers.
  for (let i = 1; i <= 25; i++) {
    await admin('send-notification', {
      email: SEEDED_PLAYER,
      title: `Bulletin ${i}`,
      body: `Number ${i} of 25.`,
      notificationType: 'announcement',
    });
  }
  await page.getByTestId('notificationBell').click();
  await page.getByTestId('notificationCentreScreen').waitFor();
  await page.getByTestId('loadMoreButton').waitFor();
  // The first page holds 20 tiles, although at least 25 notifications exist.
  assert.equal(await tiles(page).count(), 20);
  await page.getByTestId('loadMoreButton').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="notificationTile-"]').length > 20,
  );
  // The list draws what is near the viewport: walk it to the end, noting every tile once seen.
  const seen: string[] = [];
  // Ids show how many tiles there are, titles show that the 25 bulletins are all among them. Both
  // are needed, since the player may have other notifications too.
  const titles = new Set<string>();
  // The number of steps is bounded, so a list that never shows everything ends in the assertions
  // below and not in an endless loop.
  for (let step = 0; step < 40; step++) {
    const shown = await tiles(page).evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute('data-testid') ?? '', node.textContent ?? '']),
    );
    for (const [id, text] of shown) {
      if (!seen.includes(id)) seen.push(id);
      // textContent joins title and body without a space, as in "Bulletin 12Number 12 of 25.". The
      // lookahead requires the whole number before the body, which gives "Bulletin 12".
      const match = /Bulletin \d+(?=Number)/.exec(text);
      if (match) titles.add(match[0]);
    }
    if (seen.length > 20 && titles.size === 25) break;
    await tiles(page).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  assert.ok(seen.length > 20, `only ${seen.length} tiles after Load more`);
  assert.equal(titles.size, 25);
  const all = await tiles(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')),
  );
  // A set drops repeated ids, so equal sizes mean that no notification is drawn twice at this
  // point of the list.
  assert.equal(new Set(all).size, all.length);
  await context.close();
});

test('a payment notification leads to the wallet and a match message opens as a dialog', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  await admin('send-notification', {
    email: SEEDED_PLAYER,
    title: 'Money added',
    body: '₹100 was added to your wallet.',
    notificationType: 'deposit_credited',
    sourceEntityType: 'payment_order',
    sourceEntityId: 'order-1',
  });
  await admin('send-notification', {
    email: SEEDED_PLAYER,
    title: 'Check-in opens soon',
    body: 'Be in the lobby ten minutes early.',
    notificationType: 'match_message',
    sourceEntityType: 'match_message',
    sourceEntityId: 'm-1',
  });
  await page.getByTestId('notificationBell').click();
  await page.getByTestId('notificationCentreScreen').waitFor();

  await tiles(page).filter({ hasText: 'Check-in opens soon' }).click();
  const dialog = page.getByTestId('notificationMessageDialog');
  await dialog.getByText('Be in the lobby ten minutes early.').waitFor();
  await page.getByTestId('notificationMessageClose').click();
  // The dialog has to be gone before the next tile is clicked, or it could still take the click.
  await dialog.waitFor({ state: 'detached' });

  await tiles(page).filter({ hasText: 'Money added' }).click();
  await page
    .getByTestId('walletScreen')
    .getByTestId('walletBackButton')
    .waitFor({ timeout: 15_000 });
  await context.close();
});
