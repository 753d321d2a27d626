// The returning player's figures: a signed-in player reloads the page, and the time runs from that
// navigation to the arena's tournament figures drawn from "list-tournaments" (the Home landing's
// pulse). Beside it, the bare Expo app reloaded the same way in the same run. Each run signs in
// afresh in a new browser context, then reloads twice: once with the HTTP cache emptied (every
// file fetched again, as on a first visit of the day) and once with it as the first visit left it.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BenchFigure } from './bench_figures';
import { kb, median, ms, ratioFigure, screenProbe, type NetworkProfile } from './bench_web';

/** The Home landing's figures, drawn once the tournament lists have arrived. */
export const ARENA_READY_SELECTOR = '[data-testid="arenaPulse"]';

// A prepared account whose profile is complete, so that its home gate ends on the arena.
const RETURNING_PLAYER = 'priya.test@gmail.com';

const RETURNING_RATIO_TARGET = 2.5;

type CacheState = 'emptied' | 'kept';
const CACHE_STATES: CacheState[] = ['emptied', 'kept'];

interface RequestSpan {
  name: string;
  startMs: number;
  endMs: number;
  bytes: number;
}

interface ReloadFigures {
  readyMs: number;
  requests: RequestSpan[];
}

interface ReturningTarget {
  url: string;
  readySelector: string;
  /** Brings the page from its first load to the screen a returning visitor reloads. */
  arrive: (page: Page) => Promise<void>;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('loginScreen').waitFor({ timeout: 30_000 });
  const button = page.getByTestId('googleSignInButton');
  if ((await button.getAttribute('aria-disabled')) === 'true') {
    await page.getByTestId('ageConfirmCheckbox').click();
  }
  await button.click();
  await page.getByTestId(`googleAccount_${RETURNING_PLAYER}`).click();
  // The identity stand-in asks for the "email" scope only until it was granted once.
  const allow = page.getByTestId('googleConsentAllow');
  const arena = page.locator(ARENA_READY_SELECTOR);
  await Promise.race([
    allow.waitFor({ timeout: 30_000 }).then(() => allow.click()),
    arena.waitFor({ timeout: 30_000 }),
  ]);
  await arena.waitFor({ timeout: 30_000 });
}

export function appReturningTarget(url: string): ReturningTarget {
  return { url, readySelector: ARENA_READY_SELECTOR, arrive: signIn };
}

export function bareReturningTarget(url: string, readySelector: string): ReturningTarget {
  return {
    url,
    readySelector,
    arrive: async (page) => {
      await page.locator(readySelector).waitFor({ timeout: 30_000 });
    },
  };
}

// Every request the page made before the given instant, with its span and its bytes on the wire
// (none for an answer from the HTTP cache; cross-origin answers report no sizes). Another origin's
// requests keep their port in the name.
const SPANS_BEFORE = `(limit) => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return entries
    .filter((e) => e.startTime < limit)
    .map((e) => {
      const url = new URL(e.name);
      return {
        name: url.origin === location.origin ? url.pathname : ':' + url.port + url.pathname,
        startMs: e.startTime,
        endMs: e.responseEnd,
        bytes: e.transferSize || 0,
      };
    })
    .sort((a, b) => a.startMs - b.startMs);
}`;

async function reloadOnce(page: Page, context: BrowserContext, cache: CacheState) {
  if (cache === 'emptied') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  }
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () => ((window as unknown as { __readyAt?: number }).__readyAt ?? -1) > 0,
    undefined,
    { timeout: 30_000, polling: 20 },
  );
  await page.waitForLoadState('load');
  await page.waitForTimeout(1000);
  const readyMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  return {
    readyMs,
    requests: (await page.evaluate(`(${SPANS_BEFORE})(${readyMs})`)) as RequestSpan[],
  };
}

/** One run: arrive, then the reload with the cache emptied and the one with it kept. */
async function measureReturningOnce(
  browser: Browser,
  target: ReturningTarget,
  profile: NetworkProfile,
): Promise<Record<CacheState, ReloadFigures>> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    await page.goto(target.url);
    await target.arrive(page);
    await context.addInitScript(screenProbe(target.readySelector));
    if (profile.conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions });
    }
    const emptied = await reloadOnce(page, context, 'emptied');
    const kept = await reloadOnce(page, context, 'kept');
    return { emptied, kept };
  } finally {
    await context.close();
  }
}

export interface ReturningResults {
  app: Record<CacheState, ReloadFigures>[];
  bare: Record<CacheState, ReloadFigures>[];
}

/** The two apps one after the other, runs times (after one unmeasured warm-up each). */
export async function measureReturning(
  browser: Browser,
  targets: { app: ReturningTarget; bare: ReturningTarget },
  profile: NetworkProfile,
  runs: number,
): Promise<ReturningResults> {
  const results: ReturningResults = { app: [], bare: [] };
  for (let run = -1; run < runs; run++) {
    for (const key of ['bare', 'app'] as const) {
      const figures = await measureReturningOnce(browser, targets[key], profile);
      if (run >= 0) results[key].push(figures);
    }
  }
  return results;
}

function shortName(path: string): string {
  const fn = /\/functions\/v1\/(.+)$/.exec(path);
  if (fn) return fn[1];
  if (path.endsWith('/auth/v1/health')) return 'health';
  const file = path.split('/').pop() ?? path;
  return file.replace(/[-.][0-9a-f]{20,}/, '') || path;
}

/** The requests of one reload as "name start–end ms", in the order they started. */
export function describeChain(requests: RequestSpan[]): string {
  return requests
    .map((r) => `${shortName(r.name)} ${Math.round(r.startMs)}–${Math.round(r.endMs)}`)
    .join(', ');
}

export function returningFigures(profile: NetworkProfile, results: ReturningResults) {
  const figures: BenchFigure[] = [];
  for (const cache of CACHE_STATES) {
    const app = results.app.map((r) => r[cache]);
    const bare = results.bare.map((r) => r[cache]);
    const appReady = median(app.map((r) => r.readyMs));
    const bareReady = median(bare.map((r) => r.readyMs));
    const appBytes = median(app.map((r) => r.requests.reduce((n, q) => n + q.bytes, 0)));
    const appRequests = median(app.map((r) => r.requests.length));
    const label = `${profile.name}: returning player's reload (cache ${cache}) to the arena`;
    figures.push(
      ratioFigure(
        label,
        appReady,
        bareReady,
        RETURNING_RATIO_TARGET,
        `≤ ${RETURNING_RATIO_TARGET}× bare app's reload`,
        `app ${ms(appReady)}, ${kb(appBytes)} in ${appRequests} requests; bare app ${ms(bareReady)} ` +
          `(medians of ${app.length})`,
      ),
    );
    const last = app.at(-1);
    figures.push({
      name: `  requests of one such reload (ms)`,
      value: last ? last.requests.length : 'not measured',
      note: last ? describeChain(last.requests) : '',
    });
  }
  return figures;
}
