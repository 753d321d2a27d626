// The home headers' balance follows the wallet on its own: an operator credit, with no tournament
// changing around it, reaches the landing's pill and a schedule header's chip without a reload of
// the tournament lists.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, APP_URL, browserForFile, screenshot } from './harness';
import { SEEDED_PLAYER, signInToHome } from './signin_support';

const newContext = browserForFile({ resetEach: true });

/** Settles once the page's realtime client has joined this channel; fails when it never does. */
function channelJoined(page: Page, channel: string): Promise<void> {
  const topic = `realtime:${channel}`;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the app never joined the change signal "${channel}"`)),
      30_000,
    );
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        try {
          const frame: unknown = JSON.parse(String(payload));
          if (!Array.isArray(frame) || frame[2] !== topic || frame[3] !== 'phx_reply') return;
          if ((frame[4] as { status?: unknown } | null)?.status !== 'ok') return;
          clearTimeout(timer);
          resolve();
        } catch {
          // Not a frame of the channel protocol.
        }
      });
    });
  });
}

/** Counts the calls of one backend function the page makes from now on. */
function countCalls(page: Page, name: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(`/functions/v1/${name}`)) count++;
  });
  return () => count;
}

async function credit(amount: number): Promise<number> {
  const answer = (await admin('credit-wallet', { email: SEEDED_PLAYER, amount })) as {
    data?: { wallet?: { availableBalance?: number } };
    wallet?: { availableBalance?: number };
  };
  const balance = (answer.data?.wallet ?? answer.wallet)?.availableBalance;
  assert.equal(typeof balance, 'number', `credit-wallet answered ${JSON.stringify(answer)}`);
  return balance as number;
}

test('a credit with no tournament change updates the pill and the schedule chip, without a list reload', async () => {
  const context = await newContext();
  // Watched from before the app loads, so that no socket it opens is missed.
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const joined = channelJoined(page, 'wallet-invalidation');
  await page.goto(APP_URL);
  await signInToHome(page);
  await page.getByTestId('arenaPulse').waitFor({ timeout: 15_000 });
  await joined;
  const listCalls = countCalls(page, 'list-tournaments');

  const afterFirst = await credit(3);
  await page.getByLabel(`Wallet balance ₹${afterFirst}`, { exact: true }).waitFor();
  await screenshot(page, 'home-wallet-pill-after-credit');

  await page.getByTestId('arenaTiledaily').click();
  await page.getByTestId('dailyArenaHeader').waitFor();
  await page.getByLabel(`Wallet ₹${afterFirst}`, { exact: true }).waitFor();
  const afterSecond = await credit(2);
  await page.getByLabel(`Wallet ₹${afterSecond}`, { exact: true }).waitFor();

  assert.equal(listCalls(), 0, 'the tournament lists were loaded again for a credit');
  await context.close();
});
