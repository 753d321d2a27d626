import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newAppContext, openApp, screenshot } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

test('the app starts and shows its first screen', async () => {
  const context = await newAppContext(browser);
  const page = await openApp(context);
  await page.getByTestId('appRoot').waitFor({ timeout: 15_000 });
  assert.equal(await page.title(), 'Korvane');
  await screenshot(page, 'app-start');
  await context.close();
});
