// Web figures, each beside a bare Expo web app (one Text) built and served the same way in the
// same run: the JavaScript on disk (each bundle), everything the browser fetched before the first
// screen and before the sign-in screen, and the time from navigation to each in headless Chromium,
// on loopback and on an emulated 10 Mbit/s, 50 ms link. Medians over several runs, the two apps
// interleaved, each run in a fresh browser context (empty cache).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { BARE_APP_READY_SELECTOR, writeBareApp } from './bench_bare_app';
import { startBackend, type BackendProcess } from './backend_process';
import type { BenchFigure } from './bench_figures';
import { bundleBreakdown } from './bundle_breakdown';
import { exportWeb } from './export_web';
import { findChromium } from './find_chromium';
import { appBuildEnv, benchBackendEnv, BENCH_STACK } from './local_env';
import { serveStatic } from './static_server';

const OUTPUT_DIR = path.join('bench-output', 'web');
const BARE_APP_DIR = path.join('bench-output', 'bare-app');
const BARE_APP_OUTPUT = 'dist';

// Targets, as ratios to the bare app measured in the same run.
const FIRST_SCREEN_RATIO_TARGET = 1.5;
const BYTES_RATIO_TARGET = 1.4;

const APP_READY_SELECTOR = '[data-testid="googleSignInButton"]';

export interface JsSizes {
  /** Every script file, its size and whether index.html loads it itself. */
  files: { file: string; gzipBytes: number; isInitial: boolean }[];
  totalBytes: number;
  totalGzipBytes: number;
  initialBytes: number;
  initialGzipBytes: number;
  initialFiles: string[];
  chunkCount: number;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** The script files index.html loads itself (script tags and script preloads). */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.add(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = match[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="(modulepreload|preload)"/.test(tag) && /\.js(\?|$)/.test(href)) {
      found.add(href);
    }
  }
  return [...found];
}

export function measureJs(exportDir: string): JsSizes {
  const jsFiles = listFiles(exportDir).filter((f) => f.endsWith('.js'));
  const sizeOf = (file: string) => {
    const bytes = readFileSync(file);
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const sizes = new Map(jsFiles.map((f) => [path.resolve(f), sizeOf(f)]));
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const initialFiles = initialScripts(html).map((src) =>
    path.resolve(exportDir, '.' + new URL(src, 'http://x/').pathname),
  );
  const sum = (files: string[], key: 'raw' | 'gzip') =>
    files.reduce((n, f) => n + (sizes.get(f)?.[key] ?? 0), 0);
  const all = [...sizes.keys()];
  return {
    files: all.map((file) => ({
      file: path.relative(exportDir, file),
      gzipBytes: sizes.get(file)?.gzip ?? 0,
      isInitial: initialFiles.includes(file),
    })),
    totalBytes: sum(all, 'raw'),
    totalGzipBytes: sum(all, 'gzip'),
    initialBytes: sum(initialFiles, 'raw'),
    initialGzipBytes: sum(initialFiles, 'gzip'),
    initialFiles: initialFiles.map((f) => path.relative(exportDir, f)),
    chunkCount: all.length,
  };
}

// Installed before any page script. Records the first animation frame after the page shows real
// content (a visible element holding text, an image or a vector drawing; the empty layout boxes
// drawn before do not count), and the first frame after the screen named by the selector does.
function screenProbe(readySelector: string): string {
  return `(() => {
  const w = window;
  const isContent = (el) => {
    const tag = el.tagName.toLowerCase();
    if (tag === 'img' || tag === 'svg' || tag === 'canvas') return true;
    if (getComputedStyle(el).backgroundImage !== 'none') return true;
    for (const node of el.childNodes) {
      if (node.nodeType === 3 && node.textContent.trim() !== '') return true;
    }
    return false;
  };
  const isShown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const hasContent = (scope) => {
    for (const el of [scope, ...scope.querySelectorAll('*')]) {
      if (isShown(el) && isContent(el)) return true;
    }
    return false;
  };
  const mark = (key) => {
    w[key] = -1;
    requestAnimationFrame(() => { w[key] = performance.now(); });
  };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root) return;
    if (w.__firstScreenAt === undefined && hasContent(root)) mark('__firstScreenAt');
    const ready = root.querySelector(${JSON.stringify(readySelector)});
    if (w.__readyAt === undefined && ready && hasContent(ready)) {
      mark('__readyAt');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;
}

// Sums what the page fetched, by kind, counting every request started before the given instant
// (bytes on the wire: compressed bodies with their headers). Cross-origin answers without a
// Timing-Allow-Origin header report no sizes, so backend calls count as zero.
const FETCHED_BEFORE = `(limit) => {
  const kindOf = (e) => {
    if (e.entryType === 'navigation') return 'html';
    const p = new URL(e.name).pathname;
    if (/\\.js$/.test(p)) return 'js';
    if (/\\.(woff2?|ttf|otf)$/.test(p)) return 'fonts';
    if (/\\.(png|jpe?g|webp|gif|svg)$/.test(p)) return 'images';
    return 'other';
  };
  const sums = { html: 0, js: 0, fonts: 0, images: 0, other: 0, all: 0 };
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  for (const e of entries) {
    if (e.startTime >= limit) continue;
    const bytes = e.transferSize || e.encodedBodySize || 0;
    sums[kindOf(e)] += bytes;
    sums.all += bytes;
  }
  return sums;
}`;

type Sums = Record<'html' | 'js' | 'fonts' | 'images' | 'other' | 'all', number>;

interface RunFigures {
  firstScreenMs: number;
  readyMs: number;
  beforeFirstScreen: Sums;
  beforeReady: Sums;
}

export interface NetworkProfile {
  name: string;
  /** Chromium's network emulation; none on loopback. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const TEN_MBIT_BYTES_PER_S = 10_000_000 / 8;

export const PROFILES: NetworkProfile[] = [
  { name: 'loopback', conditions: null },
  {
    name: '10 Mbit/s, 50 ms',
    conditions: {
      latency: 50,
      downloadThroughput: TEN_MBIT_BYTES_PER_S,
      uploadThroughput: TEN_MBIT_BYTES_PER_S,
    },
  },
];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measureOnce(
  browser: Browser,
  url: string,
  readySelector: string,
  profile: NetworkProfile,
): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript(screenProbe(readySelector));
    const page = await context.newPage();
    if (profile.conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        ...profile.conditions,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => ((window as unknown as { __readyAt?: number }).__readyAt ?? -1) > 0,
      undefined,
      { timeout: 30_000, polling: 20 },
    );
    // Lets the requests started before the screen showed finish, so their sizes are known.
    await page.waitForLoadState('load');
    await page.waitForTimeout(profile.conditions ? 1500 : 300);
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __firstScreenAt: number; __readyAt: number };
      return { first: w.__firstScreenAt, ready: w.__readyAt };
    });
    const fetchedBefore = (limit: number) =>
      page.evaluate(`(${FETCHED_BEFORE})(${limit})`) as Promise<Sums>;
    return {
      firstScreenMs: marks.first,
      readyMs: marks.ready,
      beforeFirstScreen: await fetchedBefore(marks.first),
      beforeReady: await fetchedBefore(marks.ready),
    };
  } finally {
    await context.close();
  }
}

interface Target {
  url: string;
  readySelector: string;
}

/** Runs the two apps one after the other, runs times (after one unmeasured warm-up each). */
async function measureProfile(
  executablePath: string,
  targets: { app: Target; bare: Target },
  profile: NetworkProfile,
  runs: number,
): Promise<{ app: RunFigures[]; bare: RunFigures[] }> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = { app: [] as RunFigures[], bare: [] as RunFigures[] };
  try {
    for (let run = -1; run < runs; run++) {
      for (const key of ['bare', 'app'] as const) {
        const { url, readySelector } = targets[key];
        const figures = await measureOnce(browser, url, readySelector, profile);
        if (run >= 0) results[key].push(figures);
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

async function backendIsUp(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/auth/v1/health`, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

// The app's start-up checks talk to the backend before the sign-in screen; give them the local
// backend so the page behaves as it does for a player.
async function startLocalBackend(): Promise<BackendProcess | null> {
  const url = `http://127.0.0.1:${BENCH_STACK.backendPort}`;
  if (await backendIsUp(url)) return null;
  return startBackend(benchBackendEnv(), { quiet: true, timeoutMs: 60_000 });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

function breakdownFigures(exportDir: string, initialFiles: string[]): BenchFigure[] {
  const parts = new Map<string, { bytes: number; gzipBytes: number }>();
  for (const file of initialFiles) {
    for (const part of bundleBreakdown(path.join(exportDir, file)) ?? []) {
      const sum = parts.get(part.name) ?? { bytes: 0, gzipBytes: 0 };
      parts.set(part.name, {
        bytes: sum.bytes + part.bytes,
        gzipBytes: sum.gzipBytes + part.gzipBytes,
      });
    }
  }
  if (parts.size === 0) {
    return [{ name: '  initial: by package', value: 'n/a', note: 'no source maps (build again)' }];
  }
  return [...parts.entries()]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, 20)
    .map(([name, size]) => ({
      name: `  initial: ${name}`,
      value: kb(size.bytes),
      note: `~${kb(size.gzipBytes)} gzip on its own`,
    }));
}

function medianSums(runs: RunFigures[], key: 'beforeFirstScreen' | 'beforeReady'): Sums {
  const pick = (k: keyof Sums) => median(runs.map((r) => r[key][k]));
  return {
    html: pick('html'),
    js: pick('js'),
    fonts: pick('fonts'),
    images: pick('images'),
    other: pick('other'),
    all: pick('all'),
  };
}

function describeSums(sums: Sums): string {
  return `JS ${kb(sums.js)}, fonts ${kb(sums.fonts)}, images ${kb(sums.images)}, page ${kb(sums.html)}, other ${kb(sums.other)}`;
}

function profileFigures(
  profile: NetworkProfile,
  results: { app: RunFigures[]; bare: RunFigures[] },
  bareJsGzipBytes: number,
): BenchFigure[] {
  const { app, bare } = results;
  const runs = app.length;
  const appFirst = median(app.map((r) => r.firstScreenMs));
  const appReady = median(app.map((r) => r.readyMs));
  const bareFirst = median(bare.map((r) => r.firstScreenMs));
  const appBytesFirst = medianSums(app, 'beforeFirstScreen');
  const appBytesReady = medianSums(app, 'beforeReady');
  const bareBytes = medianSums(bare, 'beforeFirstScreen');
  const p = profile.name;
  return [
    {
      name: `${p}: first screen`,
      value: times(appFirst / bareFirst),
      target: `≤ ${FIRST_SCREEN_RATIO_TARGET}× bare app`,
      ok: appFirst / bareFirst <= FIRST_SCREEN_RATIO_TARGET,
      note: `app ${ms(appFirst)}, bare app ${ms(bareFirst)} (medians of ${runs})`,
    },
    {
      name: `${p}: fetched before first screen`,
      value: times(appBytesFirst.all / bareJsGzipBytes),
      target: `≤ ${BYTES_RATIO_TARGET}× bare app's gzip JS`,
      ok: appBytesFirst.all / bareJsGzipBytes <= BYTES_RATIO_TARGET,
      note:
        `app ${kb(appBytesFirst.all)} (${describeSums(appBytesFirst)}); ` +
        `bare app gzip JS ${kb(bareJsGzipBytes)}, fetched ${kb(bareBytes.all)} ` +
        `(${times(appBytesFirst.all / bareBytes.all)} that)`,
    },
    {
      name: `${p}: sign-in screen`,
      value: times(appReady / bareFirst),
      target: `≤ ${FIRST_SCREEN_RATIO_TARGET}× bare app`,
      ok: appReady / bareFirst <= FIRST_SCREEN_RATIO_TARGET,
      note: `app ${ms(appReady)} to the sign-in button, bare app's first screen ${ms(bareFirst)}`,
    },
    {
      name: `${p}: fetched before sign-in screen`,
      value: times(appBytesReady.all / bareJsGzipBytes),
      target: `≤ ${BYTES_RATIO_TARGET}× bare app's gzip JS`,
      ok: appBytesReady.all / bareJsGzipBytes <= BYTES_RATIO_TARGET,
      note: `app ${kb(appBytesReady.all)} (${describeSums(appBytesReady)})`,
    },
  ];
}

export interface WebBenchOptions {
  /** Build the two exports first (default true). */
  build?: boolean;
  runs?: number;
  /** Also list the largest packages in the initial JS (builds with source maps). */
  breakdown?: boolean;
}

export async function runWebBench(options: WebBenchOptions = {}): Promise<BenchFigure[]> {
  const runs = options.runs ?? Number(process.env.BENCH_RUNS ?? 7);
  const bareExport = path.join(BARE_APP_DIR, BARE_APP_OUTPUT);
  if (options.build ?? true) {
    exportWeb(OUTPUT_DIR, appBuildEnv(BENCH_STACK), { sourceMaps: options.breakdown });
    writeBareApp(BARE_APP_DIR);
    exportWeb(BARE_APP_OUTPUT, {}, { projectDir: BARE_APP_DIR });
  }
  const js = measureJs(OUTPUT_DIR);
  const bareJs = measureJs(bareExport);
  const figures: BenchFigure[] = [
    { name: 'JS total, gzip', value: kb(js.totalGzipBytes), note: `${js.chunkCount} file(s)` },
    {
      name: 'initial JS, gzip',
      value: kb(js.initialGzipBytes),
      note: `${times(js.initialGzipBytes / bareJs.initialGzipBytes)} the bare app's; ${js.initialFiles.join(', ')}`,
    },
    { name: 'bare app JS, gzip', value: kb(bareJs.totalGzipBytes), note: 'the reference' },
    // Which bundle holds what shows in their names; a "__common" one here is loaded with the
    // first bundle (modules that two lazily loaded bundles share).
    ...js.files
      .sort((a, b) => Number(b.isInitial) - Number(a.isInitial) || b.gzipBytes - a.gzipBytes)
      .map(({ file, gzipBytes, isInitial }) => ({
        name: `  ${isInitial ? 'initial' : 'lazy'}: ${path.basename(file)}`,
        value: kb(gzipBytes),
        note: 'gzip',
      })),
  ];
  if (options.breakdown) figures.push(...breakdownFigures(OUTPUT_DIR, js.initialFiles));

  const executablePath = findChromium();
  if (!executablePath) {
    figures.push({ name: 'first screen', value: 'not measured', note: 'no Chromium found' });
    return figures;
  }
  const backend = await startLocalBackend();
  // The local backend allows the app's own origin; fall back to any free port if it is taken.
  const appServer = await serveStatic(OUTPUT_DIR, BENCH_STACK.appPort).catch(() =>
    serveStatic(OUTPUT_DIR, 0),
  );
  const bareServer = await serveStatic(bareExport, 0);
  try {
    const urlOf = (server: typeof appServer) =>
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const targets = {
      app: { url: urlOf(appServer), readySelector: APP_READY_SELECTOR },
      bare: { url: urlOf(bareServer), readySelector: BARE_APP_READY_SELECTOR },
    };
    for (const profile of PROFILES) {
      const results = await measureProfile(executablePath, targets, profile, runs);
      figures.push(...profileFigures(profile, results, bareJs.totalGzipBytes));
    }
  } finally {
    appServer.close();
    bareServer.close();
    await backend?.stop();
  }
  return figures;
}
