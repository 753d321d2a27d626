/*
 * Signs a test account in once, looks at what the browser kept, then reloads the same page to see
 * the session come back by itself. The first half reads localStorage and IndexedDB from inside the
 * page. The second half depends on an observer registered before the reload, because an init
 * script runs only in documents created after it is added.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForFile, openApp } from './harness';
import { SIGNED_IN, signInAs } from './signin_support';

const newContext = browserForFile({ resetEach: true });

test('the session is stored sealed and restored on reload without the sign-in screen', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await signInAs(page, 'priya.test@gmail.com');
  await page.locator(SIGNED_IN).first().waitFor({ timeout: 20_000 });

  const stored = await page.evaluate(() =>
    Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']),
  );
  const session = stored.find(([key]) => key.includes('-auth-token'));
  // An empty localStorage would let the loop below pass without checking anything.
  assert.ok(session, 'a stored session');
  for (const [, value] of stored) {
    // A JWT in the clear starts with its encoded header; a bare "eyJ" turns up in random base64 now and then.
    for (const clear of ['access_token', 'refresh_token', 'eyJhbGciOi']) {
      assert.ok(!value.includes(clear), `no "${clear}" in stored values`);
    }
  }

  const key = await page.evaluate(
    () =>
      new Promise<{ type: string; extractable: boolean } | null>((resolve, reject) => {
        const open = indexedDB.open('korvane-session');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('session-key');
          get.onsuccess = () => {
            // A lookup that matches no record still succeeds, with undefined; it becomes null here
            // and fails the comparison below.
            const found = get.result as CryptoKey | undefined;
            resolve(found ? { type: found.algorithm.name, extractable: found.extractable } : null);
          };
        };
      }),
  );
  // With extractable false, Web Crypto refuses to export the key's raw bytes.
  assert.deepEqual(key, { type: 'AES-GCM', extractable: false });

  // From here on, note whether the sign-in screen is ever drawn, even for a moment.
  await context.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loginScreen"]')) {
        (window as { sawSignIn?: boolean }).sawSignIn = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.locator(SIGNED_IN).first().waitFor({ timeout: 20_000 });
  // The reload creates a fresh window, so the first sign-in cannot have set this flag.
  assert.equal(await page.evaluate(() => (window as { sawSignIn?: boolean }).sawSignIn), undefined);
  await context.close();
});
