// Web figures, each beside a bare Expo web app (one Text) built and served the same way in the
// same run: the JavaScript on disk (each bundle), everything the browser fetched before the first
// screen and before the sign-in screen, and the time from navigation to each in headless Chromium,
// on loopback and on an emulated 10 Mbit/s, 50 ms link. Medians over several runs, the two apps
// interleaved, each run in a fresh browser context (empty cache).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { BARE_APP_READY_SELECTOR, writeBareApp } from './bench_bare_app';
import {
  appReturningTarget,
  bareReturningTarget,
  measureReturning,
  returningFigures,
} from './bench_returning';
import { startBackend, type BackendProcess } from './backend_process';
import type { BenchFigure } from './bench_figures';
import { bundleBreakdown } from './bundle_breakdown';
import { exportWeb } from './export_web';
import { chromiumForTests, type ChromiumBrowser } from './find_chromium';
import { appBuildEnv, benchBackendEnv, benchPorts } from './local_env';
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
export function screenProbe(readySelector: string): string {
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
function launchBench(found: ChromiumBrowser): Promise<Browser> {
  return chromium.launch({
    executablePath: found.executablePath,
    headless: true,
    args: [...found.args, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

async function measureProfile(
  found: ChromiumBrowser,
  targets: { app: Target; bare: Target },
  profile: NetworkProfile,
  runs: number,
): Promise<{ app: RunFigures[]; bare: RunFigures[] }> {
  const browser = await launchBench(found);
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
  const url = `http://127.0.0.1:${benchPorts().stack.backendPort}`;
  if (await backendIsUp(url)) return null;
  return startBackend(benchBackendEnv(), { quiet: true, timeoutMs: 60_000 });
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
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

/**
 * A ratio figure; "not measured" (and failed) when either side is missing or zero, so that a
 * measurement that did not happen can never pass.
 */
export function ratioFigure(
  name: string,
  value: number,
  reference: number,
  limit: number,
  target: string,
  note: string,
): BenchFigure {
  if (!(value > 0) || !(reference > 0) || !Number.isFinite(value + reference)) {
    return { name, value: 'not measured', target, ok: false, note };
  }
  const ratio = value / reference;
  return { name, value: times(ratio), target, ok: ratio <= limit, note };
}

/** The Content-Encoding values the server sent for each app's scripts, per run. */
export interface Encodings {
  app: string;
  bare: string;
}

function profileFigures(
  profile: NetworkProfile,
  results: { app: RunFigures[]; bare: RunFigures[] },
  encodings: Encodings,
): BenchFigure[] {
  const { app, bare } = results;
  const runs = app.length;
  const appFirst = median(app.map((r) => r.firstScreenMs));
  const appReady = median(app.map((r) => r.readyMs));
  const bareFirst = median(bare.map((r) => r.firstScreenMs));
  const appBytesFirst = medianSums(app, 'beforeFirstScreen');
  const appBytesReady = medianSums(app, 'beforeReady');
  // The bare app's one screen is its first and its ready screen alike.
  const bareBytes = medianSums(bare, 'beforeFirstScreen');
  // Bytes are compared only as they crossed the wire in one and the same encoding.
  const sameEncoding = encodings.app === encodings.bare && encodings.app !== '';
  const bytesOrNothing = (bytes: number) => (sameEncoding ? bytes : 0);
  const encodingNote = sameEncoding
    ? `both sent as ${encodings.app}`
    : `not comparable: app sent as ${encodings.app || 'nothing'}, bare app as ${encodings.bare || 'nothing'}`;
  const p = profile.name;
  const bytesTarget = `≤ ${BYTES_RATIO_TARGET}× bare app's fetched bytes`;
  return [
    ratioFigure(
      `${p}: first screen`,
      appFirst,
      bareFirst,
      FIRST_SCREEN_RATIO_TARGET,
      `≤ ${FIRST_SCREEN_RATIO_TARGET}× bare app`,
      `app ${ms(appFirst)}, bare app ${ms(bareFirst)} (medians of ${runs})`,
    ),
    ratioFigure(
      `${p}: fetched before first screen`,
      bytesOrNothing(appBytesFirst.all),
      bytesOrNothing(bareBytes.all),
      BYTES_RATIO_TARGET,
      bytesTarget,
      `app ${kb(appBytesFirst.all)} (${describeSums(appBytesFirst)}); ` +
        `bare app ${kb(bareBytes.all)} (${describeSums(bareBytes)}); ${encodingNote}`,
    ),
    ratioFigure(
      `${p}: sign-in screen`,
      appReady,
      bareFirst,
      FIRST_SCREEN_RATIO_TARGET,
      `≤ ${FIRST_SCREEN_RATIO_TARGET}× bare app`,
      `app ${ms(appReady)} to the sign-in button, bare app's first screen ${ms(bareFirst)}`,
    ),
    ratioFigure(
      `${p}: fetched before sign-in screen`,
      bytesOrNothing(appBytesReady.all),
      bytesOrNothing(bareBytes.all),
      BYTES_RATIO_TARGET,
      bytesTarget,
      `app ${kb(appBytesReady.all)} (${describeSums(appBytesReady)}); bare app ${kb(bareBytes.all)}; ${encodingNote}`,
    ),
    ratioFigure(
      `${p}: JS fetched before sign-in screen`,
      bytesOrNothing(appBytesReady.js),
      bytesOrNothing(bareBytes.js),
      BYTES_RATIO_TARGET,
      `≤ ${BYTES_RATIO_TARGET}× bare app's fetched JS`,
      `app ${kb(appBytesReady.js)}, bare app ${kb(bareBytes.js)}; ${encodingNote}`,
    ),
  ];
}

/** What a static server answered, path by path, as the browser asked for it. */
interface ServedRequest {
  path: string;
  contentType: string;
  encoding: string;
}

function recordRequests(server: http.Server): ServedRequest[] {
  const served: ServedRequest[] = [];
  // Ahead of the server's own handler, so that the head it writes is seen as it goes out.
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => http.ServerResponse;
    res.writeHead = ((status: number, headers?: http.OutgoingHttpHeaders) => {
      const header = (name: string) => String(headers?.[name] ?? res.getHeader(name) ?? '');
      served.push({
        path: new URL(req.url ?? '/', 'http://x').pathname,
        contentType: header('content-type'),
        encoding: header('content-encoding') || 'identity',
      });
      return writeHead(status, headers);
    }) as typeof res.writeHead;
  });
  return served;
}

/** The encodings the scripts came in ("br", "gzip", "identity", or a mix). */
function scriptEncodings(served: ServedRequest[]): string {
  const found = new Set(served.filter((r) => r.path.endsWith('.js')).map((r) => r.encoding));
  return [...found].sort().join('+');
}

/**
 * The page's icon as the browser finds it: the one index.html names (else /favicon.ico), fetched
 * from the app's server. A headless browser may not ask for it itself; a player's does.
 */
async function faviconFigure(appUrl: string, served: ServedRequest[]): Promise<BenchFigure> {
  const html = await (await fetch(appUrl)).text();
  const href = /<link\b[^>]*\brel="(?:shortcut )?icon"[^>]*\bhref="([^"]+)"/.exec(html)?.[1];
  const iconUrl = new URL(href ?? '/favicon.ico', appUrl);
  const askedByBrowser = served.some((r) => r.path === iconUrl.pathname);
  const res = await fetch(iconUrl, { headers: { accept: 'image/avif,image/webp,image/*,*/*' } });
  await res.arrayBuffer();
  const contentType = res.headers.get('content-type') ?? '';
  return {
    name: iconUrl.pathname,
    value: res.ok ? contentType.split(';')[0] : `status ${res.status}`,
    target: 'an icon, not the page',
    ok: res.ok && contentType.startsWith('image/'),
    note: `${href ? 'named by index.html' : 'the path browsers ask for by default'}; ${askedByBrowser ? 'asked for by the browser' : 'not asked for by this headless browser'}`,
  };
}

function requestsFigure(served: ServedRequest[]): BenchFigure {
  const paths = [...new Map(served.map((r) => [r.path, r])).values()];
  return {
    name: 'requests to the app server',
    value: paths.length,
    note: paths.map((r) => `${r.path} (${r.contentType.split(';')[0]}, ${r.encoding})`).join(', '),
  };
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
  const ports = benchPorts();
  const bareExport = path.join(BARE_APP_DIR, BARE_APP_OUTPUT);
  if (options.build ?? true) {
    exportWeb(OUTPUT_DIR, appBuildEnv(ports.stack), { sourceMaps: options.breakdown });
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

  // Debian's Chromium where it is installed, else the build the npm package carries.
  const found = await chromiumForTests();
  const backend = await startLocalBackend();
  // The local backend allows only the app's own origin, and every listener stays on the bench's
  // ports: a port that is taken stops the section rather than moving it.
  const listen = (dir: string, port: number, what: string) =>
    serveStatic(dir, port).catch((error: unknown) => {
      throw new Error(
        `cannot serve ${what} on port ${port} (KORVANE_BENCH_PORT_BASE): ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  let appServer: http.Server | null = null;
  let bareServer: http.Server | null = null;
  try {
    appServer = await listen(OUTPUT_DIR, ports.stack.appPort, 'the app');
    bareServer = await listen(bareExport, ports.bareApp, 'the bare app');
    const appServed = recordRequests(appServer);
    const bareServed = recordRequests(bareServer);
    const urlOf = (server: http.Server) =>
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const targets = {
      app: { url: urlOf(appServer), readySelector: APP_READY_SELECTOR },
      bare: { url: urlOf(bareServer), readySelector: BARE_APP_READY_SELECTOR },
    };
    for (const profile of PROFILES) {
      appServed.length = 0;
      bareServed.length = 0;
      const results = await measureProfile(found, targets, profile, runs);
      const encodings = { app: scriptEncodings(appServed), bare: scriptEncodings(bareServed) };
      figures.push(...profileFigures(profile, results, encodings));
      if (profile === PROFILES[0]) {
        // What the browser asked for, before the icon check below adds its own requests.
        const requests = requestsFigure(appServed);
        figures.push(await faviconFigure(targets.app.url, appServed), requests);
      }
    }
    // A returning player's reload, on each link, once the first visits are measured.
    const returning = {
      app: appReturningTarget(targets.app.url),
      bare: bareReturningTarget(targets.bare.url, BARE_APP_READY_SELECTOR),
    };
    for (const profile of PROFILES) {
      const browser = await launchBench(found);
      try {
        figures.push(
          ...returningFigures(profile, await measureReturning(browser, returning, profile, runs)),
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    appServer?.close();
    bareServer?.close();
    await backend?.stop();
  }
  return figures;
}
