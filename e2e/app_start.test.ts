import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForFile, openApp, screenshot } from './harness';

const newContext = browserForFile();

test('the app starts and shows its first screen', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await page.getByTestId('appRoot').waitFor({ timeout: 15_000 });
  assert.equal(await page.title(), 'Korvane');
  await screenshot(page, 'app-start');
  await context.close();
});
