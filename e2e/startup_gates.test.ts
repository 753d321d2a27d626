// The start-up and runtime gates in the running web app against the local backend.
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { exportWeb } from '../scripts/export_web';
import { appBuildEnv, E2E_STACK } from '../scripts/local_env';
import { serveStatic } from '../scripts/static_server';
import { admin, APP_URL, BACKEND_URL, browserForFile, openApp, screenshot } from './harness';
import { signInToHome } from './signin_support';

const newContext = browserForFile({ resetEach: true });

// A second export of the app, built without its publishable key, served beside the first.
const INCOMPLETE_DIR = 'dist-e2e-incomplete';
/**
 * A port of its own lets both builds be served at the same time: the configuration test opens this
 * one, the other tests APP_URL.
 */
const INCOMPLETE_PORT = E2E_STACK.appPort + 5;
/**
 * Stays undefined when the export or the server start fails, which is why the clean-up closes it
 * with optional chaining.
 */
let incompleteServer: Server | undefined;

before(async () => {
  // The override comes after the spread and so replaces the stack's key; the other settings stay
  // as in the complete build. The export has to precede the server, which serves its directory.
  exportWeb(INCOMPLETE_DIR, { ...appBuildEnv(E2E_STACK), EXPO_PUBLIC_SUPABASE_ANON_KEY: '' });
  incompleteServer = await serveStatic(INCOMPLETE_DIR, INCOMPLETE_PORT);
});
after(() => {
  incompleteServer?.close();
});

/**
 * Scheme, host and port without a path, so it can be compared with a request's origin and also be
 * the start of a route pattern.
 */
const backendOrigin = new URL(BACKEND_URL).origin;

/**
 * Takes whichever daily tournament is listed first, without a mode filter, so the daily list must
 * hold at least one card with a button.
 */
async function openTournamentDetail(page: Page): Promise<void> {
  await page.getByTestId('arenaTiledaily').click();
  const card = page.locator('[data-testid^="discovery-"]').first();
  await card.getByTestId('ctaButton').click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
}

/**
 * The letters drawn inside the element that no loaded face of their text's family and weight
 * holds, by face (the browser draws such a letter in another face).
 */
async function lettersWithoutOwnFace(page: Page, testID: string): Promise<string[]> {
  // Without this wait a face still loading would be dropped by the filter below and its letters
  // reported as missing.
  await page.evaluate(() => document.fonts.ready);
  return page.getByTestId(testID).evaluate((root) => {
    const faces = [...(document.fonts as unknown as Iterable<FontFace>)].filter(
      (face) => face.status === 'loaded',
    );
    const missing = new Map<string, Set<string>>();
    // Walking the text nodes, not the elements, judges each piece of text by the style of its
    // direct parent, so nested text in another weight is checked against that weight.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const style = getComputedStyle(node.parentElement as Element);
      // Only the first family of the list counts as the text's own; the rest are fallbacks. Quotes
      // are stripped here and from the face names so that the two compare equal.
      const family = style.fontFamily.split(',')[0].trim().replace(/["']/g, '');
      const own = faces.filter(
        (face) => face.family.replace(/["']/g, '') === family && face.weight === style.fontWeight,
      );
      // (No named functions in here: the test runner's transform would wrap them in a helper
      // that the page does not have.)
      const runs = own.flatMap((face) =>
        face.unicodeRange.split(',').map((part) => {
          // Turns a range into two numbers: "U+0000-00FF" loses its "U+" and gives 0 and 255. A
          // single code such as "U+20B9" has no second part, so the default repeats the first and
          // gives 8377 twice.
          const [first, last = first] = part.trim().slice(2).split('-');
          return [parseInt(first, 16), parseInt(last, 16)];
        }),
      );
      const key = `${family} ${style.fontWeight}`;
      // for...of steps by code point, so a character outside the basic plane arrives whole and
      // codePointAt(0) gives its full code.
      for (const letter of node.textContent ?? '') {
        const code = letter.codePointAt(0) as number;
        // With no loaded face of this family and weight, runs is empty and every letter of the
        // text is reported.
        if (runs.some(([first, last]) => code >= first && code <= last)) continue;
        missing.set(key, (missing.get(key) ?? new Set()).add(letter));
      }
    }
    // One string for each family and weight, such as "Family 700: AB", with repeated letters
    // listed once. An empty array means that nothing was missing, and a failed comparison shows
    // the letters themselves.
    return [...missing].map(([face, letters]) => `${face}: ${[...letters].join('')}`);
  });
}

/**
 * The update test compares the hash and size with the published file, and uses the path to tie the
 * verified file to the installed one.
 */
interface ChannelCall {
  method: string;
  path: string | null;
  sha256: string | null;
  sizeBytes: number | null;
}

/** The install channel stand-in's calls, once one of the given method has arrived. */
async function channelCallsOnceThereIs(method: string): Promise<ChannelCall[]> {
  // 100 tries with 100 ms between them give about ten seconds, plus the time of the status
  // requests.
  for (let tries = 0; tries < 100; tries++) {
    const status = (await admin('install-channel-status')) as { data: { calls: ChannelCall[] } };
    // Returns the whole list, not just the matching call, so the caller can also look at the other
    // calls recorded by then.
    if (status.data.calls.some((c) => c.method === method)) return status.data.calls;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no "${method}" call reached the install channel`);
}

test('a build without one of its settings shows the configuration error and sends nothing', async () => {
  const context = await newContext();
  const page = await context.newPage();
  const sent: string[] = [];
  // Attached before the page is opened, so requests made during start-up are recorded too. Only
  // the backend's origin counts; the page's own files come from the static server.
  page.on('request', (request) => {
    if (new URL(request.url()).origin === backendOrigin) sent.push(request.url());
  });
  await page.goto(`http://127.0.0.1:${INCOMPLETE_PORT}/`);
  await page.getByText('App Configuration Error', { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('configErrorMissingKeys').innerText(), 'SUPABASE_ANON_KEY');
  assert.equal(await page.getByTestId('loginScreen').count(), 0);
  // Checked after the error screen is up, when the app has already made its start-up decision.
  assert.deepEqual(sent, []);
  assert.deepEqual(await lettersWithoutOwnFace(page, 'configErrorScreen'), []);
  await screenshot(page, 'startup-config-error');
  await context.close();
});

test('a backend unreachable at start shows the splash, then "Connection Lost" in its own faces', async () => {
  const context = await newContext();
  const page = await context.newPage();
  // The reachability check is held until the splash has been seen, then fails to connect.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver before the
  // route can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the page opens, or the first check could get through.
  // Without the hold, the splash might vanish before the test sees it.
  await page.route(`${backendOrigin}/auth/v1/health`, async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await page.goto(APP_URL);
  await page.getByTestId('startupSplash').waitFor({ timeout: 20_000 });
  await screenshot(page, 'startup-splash');
  release();
  await page.getByText('Connection Lost', { exact: true }).waitFor({ timeout: 20_000 });
  assert.deepEqual(await lettersWithoutOwnFace(page, 'offlineBlockScreen'), []);
  await screenshot(page, 'startup-offline');
  await context.close();
});

test('a minimum version raised by the operator shows "Update Required" before sign-in', async () => {
  // Published before the app opens, so the first version check already meets a minimum of 9.0.0
  // against the installed 1.0.0.
  await admin('publish-release', { minSupportedVersion: '9.0.0', latestVersion: '9.1.0' });
  const context = await newContext();
  const page = await openApp(context);
  await page.getByText('Update Required', { exact: true }).waitFor({ timeout: 20_000 });
  const versions = await page.getByTestId('updateVersionInfo').innerText();
  // The \s* accepts a space, a line break or nothing between label and value, as innerText depends
  // on the layout.
  assert.match(versions, /Installed version\s*1\.0\.0/);
  assert.match(versions, /Minimum required\s*9\.0\.0/);
  assert.equal(await page.getByTestId('loginScreen').count(), 0);
  assert.equal(await page.getByText('Sign out', { exact: true }).count(), 0);
  await screenshot(page, 'startup-update-required');

  // Once the operator lowers it again, "CHECK AGAIN" lets the app start.
  await admin('publish-release', { minSupportedVersion: '1.0.0', latestVersion: '1.0.0' });
  // The page is not reloaded: the same running app has to leave the gate and go on to sign-in.
  await page.getByTestId('updateCheckAgainButton').click();
  await page.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  await context.close();
});

test('a backend lost mid-session covers the open tournament, and its return uncovers the same screen', async () => {
  const context = await newContext();
  const page = await openApp(context);
  await signInToHome(page);
  await openTournamentDetail(page);
  // The page's first lines name the tournament; its clocks below keep ticking.
  const heading = async () =>
    (await page.getByTestId('tournamentDetailScreen').innerText()).split('\n').slice(0, 3);
  // The detail may still be loading when it opens: wait for its content before noting it.
  await page.waitForFunction(
    () =>
      ((
        document.querySelector('[data-testid="tournamentDetailScreen"]') as HTMLElement | null
      )?.innerText.split('\n').length ?? 0) >= 3,
    undefined,
    { timeout: 20_000 },
  );
  // The trailing underscore keeps the name apart from the before hook imported from node:test.
  const before_ = await heading();
  // A value on window lasts only as long as the document. Reading 1 at the end shows that the page
  // was never reloaded in between.
  await page.evaluate(() => {
    (window as unknown as { korvaneMark: number }).korvaneMark = 1;
  });

  // Every request to the backend now fails to connect, as with the backend stopped; the
  // next 30-second check finds it gone.
  await page.route(`${backendOrigin}/**`, (route) => route.abort('connectionrefused'));
  // 45 seconds leave room for a full 30-second interval and 15 more for the check to fail and the
  // cover to appear.
  await page.getByTestId('runtimeOfflineCover').waitFor({ timeout: 45_000 });
  await page.getByText('Connection Lost', { exact: true }).waitFor();
  await screenshot(page, 'runtime-offline-cover');

  // The first retry runs while requests are still being aborted, so the cover is expected to stay.
  await page.getByTestId('offlineRetryButton').click();
  await page.getByTestId('runtimeOfflineCover').waitFor({ timeout: 15_000 });
  // The pattern must equal the one given to route, and the block must be lifted before the second
  // retry for that one to succeed.
  await page.unroute(`${backendOrigin}/**`);
  await page.getByTestId('offlineRetryButton').click();
  await page.getByTestId('runtimeOfflineCover').waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(await heading(), before_);
  assert.equal(
    await page.evaluate(() => (window as unknown as { korvaneMark?: number }).korvaneMark),
    1,
  );
  await context.close();
});

test('an optional update downloads with progress, resumes after a dropped connection and is ready to install', async () => {
  const host = (await admin('update-host-status')) as {
    data: { fileUrl: string; sha256: string; sizeBytes: number };
  };
  const release = host.data;
  // The minimum equals the installed 1.0.0 while the latest is higher, so the update is offered in
  // a dialog and does not block the app.
  await admin('publish-release', {
    minSupportedVersion: '1.0.0',
    latestVersion: '1.1.0',
    updateUrl: release.fileUrl,
  });
  // The update host's certificate is self-signed.
  const context = await newContext({ ignoreHTTPSErrors: true });
  const page = await openApp(context);
  // Holds the Range header of each download request in order, with null for a request that asks
  // for the whole file.
  const ranges: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url() === release.fileUrl && request.method() === 'GET') {
      ranges.push(request.headers().range ?? null);
    }
  });
  await signInToHome(page);
  await page.getByTestId('optionalUpdateDialog').waitFor({ timeout: 15_000 });
  await page
    .getByText('Korvane 1.1.0 is available. Update now for the latest features and fixes.')
    .waitFor();

  const held = 200_000;
  // Set before the download starts, so that it stops partway and the progress text can be checked
  // without racing its end.
  await admin('update-host-faults', { stallAfterBytes: held });
  await page.getByTestId('updateNowButton').click();
  await page.getByTestId('updateDownloadingLabel').waitFor();
  await page.getByTestId('updateProgressText').filter({ hasText: '%' }).waitFor();
  // Once the download is running, the dialog no longer offers to put it off.
  assert.equal(await page.getByTestId('optionalUpdateLaterButton').count(), 0);
  await screenshot(page, 'optional-update-downloading');

  // The host drops the connection it was holding: the download fails and keeps its part.
  await admin('update-host-reset');
  await page.getByTestId('updateErrorMessage').waitFor({ timeout: 15_000 });
  await page.getByTestId('updateRetryButton').click();
  await page.getByTestId('updateInstallButton').waitFor({ timeout: 20_000 });
  await screenshot(page, 'optional-update-ready');

  assert.equal(ranges[0], null);
  // The retry must ask for everything from an offset onward: "bytes=150000-" passes here and
  // yields 150000 below. "bytes=0-" would also match this pattern but fail the next check, as it
  // starts afresh. If no second request was made, the empty fallback fails the match.
  assert.match(ranges[1] ?? '', /^bytes=\d+-$/);
  assert.ok(Number(/\d+/.exec(ranges[1] ?? '')?.[0]) > 0);

  await page.getByTestId('updateInstallButton').click();
  const calls = await channelCallsOnceThereIs('installApk');
  // If no verification was recorded, verified is undefined and the hash comparison below fails.
  const verified = calls.find((c) => c.method === 'verifyDownloadedApk');
  assert.equal(verified?.sha256, release.sha256);
  assert.equal(verified?.sizeBytes, release.sizeBytes);
  // The last recorded call must carry the path that was verified, so the file handed over for
  // installing is the one that was checked.
  assert.equal(calls.at(-1)?.path, verified?.path);
  await context.close();
});
