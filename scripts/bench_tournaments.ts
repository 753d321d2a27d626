// Tournament browser figures with 200 daily and 200 weekly tournaments, in headless Chromium:
//  - list arrival to scrollable: from the moment the app receives the "list-tournaments" answer
//    (a refresh while daily is browsed, started by closing a detail page) to the first frame in
//    which the browser's list shows its cards and can scroll;
//  - clock tick: main-thread time of one 1-second clock tick while weekly is browsed, from the
//    timer callback until the work it queued (React's render and commit) has run.
// The list comes from a stub: the page's "list-tournaments" requests are answered with a fixture,
// everything else (sign-in, detail, realtime) talks to the local backend with its demo seed.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startBackend } from './backend_process';
import type { BenchFigure } from './bench_figures';
import { median } from './bench_web';
import { exportWeb } from './export_web';
import { chromiumForTests } from './find_chromium';
import { appBuildEnv, benchBackendEnv, benchPorts } from './local_env';
import { serveStatic } from './static_server';

const OUTPUT_DIR = path.join('bench-output', 'web');
const SCROLLABLE_TARGET_MS = 300;
const TICK_TARGET_MS = 8;
const PER_SCHEDULE = 200;
const MODES = ['solo', 'duo', 'squad'] as const;

function fixture(scheduleType: 'daily' | 'weekly', count: number): unknown[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const startAt = new Date(now + (30 + i * 7) * 60_000);
    const mode = MODES[i % MODES.length];
    return {
      id: `${scheduleType}-${i}`,
      templateKey: `${scheduleType}_${mode}_${(i % 2) + 1}`,
      scheduleType,
      mode,
      title: `${scheduleType === 'weekly' ? 'Weekly' : 'Daily'} ${mode} clash ${i + 1}`,
      gameMode: i % 4 === 0 ? '' : 'Bermuda • TPP',
      publicTag: i % 5 === 0 ? 'Hot' : null,
      status: 'registration_open',
      entryFee: 10 + (i % 5) * 10,
      prize1st: 1000,
      prize2nd: 500,
      prize3rd: 250,
      maxPlayers: 48,
      minPlayers: 2,
      isVisible: true,
      joinedCount: i % 48,
      startAt: startAt.toISOString(),
      roomRevealAt: new Date(startAt.getTime() - 15 * 60_000).toISOString(),
    };
  });
}

// Before any page script: time the 1-second clock ticks, and note when the list answer lands.
const PROBES = `(() => {
  const w = window;
  w.__ticks = [];
  w.__listArrivals = [];
  const originalInterval = w.setInterval.bind(w);
  w.setInterval = (callback, delay, ...args) => {
    if (delay !== 1000 || typeof callback !== 'function') return originalInterval(callback, delay, ...args);
    return originalInterval(() => {
      const start = performance.now();
      callback(...args);
      // React queues its render as a posted message; ours runs after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__ticks.push(performance.now() - start);
        // Proof that the measured window holds the redraw: the seconds figure has changed.
        const sec = document.querySelector('[data-testid="countdownSEC"]');
        const text = sec ? sec.textContent : null;
        if (text !== null && text !== w.__lastSec) w.__redrawn = (w.__redrawn || 0) + 1;
        w.__lastSec = text;
        channel.port1.close();
      };
      channel.port2.postMessage(0);
    }, delay);
  };
  const originalFetch = w.fetch.bind(w);
  w.fetch = async (...args) => {
    const response = await originalFetch(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('/functions/v1/list-tournaments')) {
      const read = response.clone().text();
      read.then(() => w.__listArrivals.push(performance.now()));
    }
    return response;
  };
})();`;

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('loginScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId('ageConfirmCheckbox').click();
  await page.getByTestId('googleSignInButton').click();
  await page.getByTestId('googleAccount_arjun.test@gmail.com').click();
  const allow = page.getByTestId('googleConsentAllow');
  const home = page.getByTestId('tournamentsHome');
  await Promise.race([
    allow.waitFor({ timeout: 20_000 }).then(() => allow.click()),
    home.waitFor({ timeout: 20_000 }),
  ]);
  await page.getByTestId('arenaPulse').waitFor({ timeout: 20_000 });
}

// Page-side source kept as text: the bundler's helpers (such as __name) do not exist in the page.
const SCROLLABLE_PROBE = `(before) => new Promise((resolve, reject) => {
  const deadline = performance.now() + 20000;
  const check = () => {
    if (performance.now() > deadline) return reject(new Error('list never became scrollable'));
    const arrived = window.__listArrivals[before];
    const list = document.querySelector('[data-testid="arenaScroll"]');
    const card = document.querySelector('[data-testid^="discovery-"]');
    if (arrived !== undefined && list && card && list.scrollHeight > list.clientHeight) {
      resolve(performance.now() - arrived);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Waits for the frame in which the browser shows cards and can scroll; ms after the arrival. */
async function scrollableAfterArrival(page: Page, arrivalsBefore: number): Promise<number> {
  return page.evaluate(`(${SCROLLABLE_PROBE})(${arrivalsBefore})`) as Promise<number>;
}

export async function runTournamentsBench(): Promise<BenchFigure[]> {
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  const found = await chromiumForTests();
  // The web section (run first when selected) has just built the export.
  const sections = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const webBuiltIt = sections.length === 0 || sections.includes('web');
  const noBuild = process.argv.includes('--no-build');
  const { stack } = benchPorts();
  if (!existsSync(path.join(OUTPUT_DIR, 'index.html')) || (!noBuild && !webBuiltIt)) {
    exportWeb(OUTPUT_DIR, appBuildEnv(stack));
  }
  const backend = await startBackend(benchBackendEnv(), { quiet: true, timeoutMs: 60_000 });
  const server = await serveStatic(OUTPUT_DIR, stack.appPort);
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    headless: true,
    args: [...found.args, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const body = JSON.stringify({
    data: { daily: fixture('daily', PER_SCHEDULE), weekly: fixture('weekly', PER_SCHEDULE) },
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    await context.addInitScript(PROBES);
    await context.route('**/functions/v1/list-tournaments', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const page = await context.newPage();
    const port = (server.address() as AddressInfo).port;
    await signIn(page, `http://127.0.0.1:${port}/`);

    await page.getByTestId('arenaTiledaily').click();
    await page.locator('[data-testid^="discovery-"]').first().waitFor();
    const scrollable: number[] = [];
    for (let run = -1; run < runs; run++) {
      const before = await page.evaluate(
        () => (window as unknown as { __listArrivals: number[] }).__listArrivals.length,
      );
      await page.locator('[data-testid^="discovery-"] [data-testid="ctaButton"]').first().click();
      await page.getByTestId('detailBack').click();
      const elapsed = await scrollableAfterArrival(page, before);
      if (run >= 0) scrollable.push(elapsed);
    }

    await page.getByTestId('scheduleTabweekly').click();
    await page.getByTestId('weeklyCountdownCard').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __ticks: number[]; __redrawn?: number };
      w.__ticks.length = 0;
      w.__redrawn = 0;
    });
    await page.waitForTimeout(21_500);
    const ticks = await page.evaluate(() => (window as unknown as { __ticks: number[] }).__ticks);
    const redrawn = await page.evaluate(
      () => (window as unknown as { __redrawn?: number }).__redrawn ?? 0,
    );
    await context.close();

    const scrollMedian = median(scrollable);
    const tickMedian = median(ticks);
    // A tick counts only when the window also saw the seconds redrawn; without one the figure
    // timed no redraw at all.
    const ticksMeasured = ticks.length > 0 && redrawn > 0;
    return [
      scrollable.length > 0
        ? {
            name: 'list arrival to scrollable (median)',
            value: `${Math.round(scrollMedian)} ms`,
            target: `< ${SCROLLABLE_TARGET_MS} ms`,
            ok: scrollMedian < SCROLLABLE_TARGET_MS,
            note: `${PER_SCHEDULE} daily + ${PER_SCHEDULE} weekly (stubbed list), ${scrollable.length} runs, max ${Math.round(Math.max(...scrollable))} ms`,
          }
        : {
            name: 'list arrival to scrollable (median)',
            value: 'not measured',
            target: `< ${SCROLLABLE_TARGET_MS} ms`,
            ok: false,
            note: 'no run',
          },
      {
        name: 'clock tick, weekly browsed (median)',
        value: ticksMeasured ? `${tickMedian.toFixed(2)} ms` : 'not measured',
        target: `< ${TICK_TARGET_MS} ms`,
        ok: ticksMeasured && tickMedian < TICK_TARGET_MS,
        note: `${ticks.length} ticks (${redrawn} seen redrawn inside the window)${ticks.length > 0 ? `, max ${Math.max(...ticks).toFixed(2)} ms` : ''}`,
      },
    ];
  } finally {
    await browser.close();
    server.close();
    await backend.stop();
  }
}
