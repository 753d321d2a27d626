// Web figures: size of the production export's JavaScript (all of it, and what index.html loads
// before the app can start) and the time from navigation to the first screen in headless
// Chromium, median over several runs, each in a fresh browser context.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startBackend, type BackendProcess } from './backend_process';
import type { BenchFigure } from './bench_figures';
import { bundleBreakdown } from './bundle_breakdown';
import { exportWeb } from './export_web';
import { findChromium } from './find_chromium';
import { appBuildEnv, backendEnv, DEV_STACK } from './local_env';
import { serveStatic } from './static_server';

const OUTPUT_DIR = path.join('bench-output', 'web');
const INITIAL_GZIP_TARGET_KB = 300;
const FIRST_SCREEN_TARGET_MS = 1000;

export interface JsSizes {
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
    totalBytes: sum(all, 'raw'),
    totalGzipBytes: sum(all, 'gzip'),
    initialBytes: sum(initialFiles, 'raw'),
    initialGzipBytes: sum(initialFiles, 'gzip'),
    initialFiles: initialFiles.map((f) => path.relative(exportDir, f)),
    chunkCount: all.length,
  };
}

// Installed before any page script: records the first animation frame after the app root shows
// real content, meaning a visible element inside it that holds text, an image or a vector drawing
// (the root's empty layout boxes, drawn while fonts load, do not count).
const FIRST_SCREEN_PROBE = `(() => {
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
  const hasContent = () => {
    const root = document.querySelector('[data-testid="appRoot"]');
    if (!root) return false;
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && isContent(el)) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (w.__firstScreenAt !== undefined || !hasContent()) return;
    observer.disconnect();
    w.__firstScreenAt = -1;
    requestAnimationFrame(() => { w.__firstScreenAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measureFirstScreen(
  url: string,
  executablePath: string,
  runs: number,
): Promise<{ firstScreenMs: number[]; fcpMs: number[] }> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const firstScreenMs: number[] = [];
  const fcpMs: number[] = [];
  try {
    // One unmeasured warm-up run so the first measured one does not pay for a cold disk cache.
    for (let run = -1; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
      });
      try {
        await context.addInitScript(FIRST_SCREEN_PROBE);
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForFunction(
          () => ((window as unknown as { __firstScreenAt?: number }).__firstScreenAt ?? -1) > 0,
          undefined,
          { timeout: 20_000, polling: 50 },
        );
        const figures = await page.evaluate(() => ({
          firstScreen: (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        }));
        if (run >= 0) {
          firstScreenMs.push(figures.firstScreen);
          if (Number.isFinite(figures.fcp)) fcpMs.push(figures.fcp);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { firstScreenMs, fcpMs };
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

// The app's first screen does not wait for the backend, but its start-up calls do run; give
// them the local backend when one can be started so the page behaves as it does for a player.
async function startLocalBackend(): Promise<BackendProcess | null> {
  const url = `http://127.0.0.1:${DEV_STACK.backendPort}`;
  if (await backendIsUp(url)) return null;
  if (!existsSync('backend/src/main.ts')) return null;
  try {
    return await startBackend(
      { ...backendEnv(DEV_STACK, 'memory://'), KORVANE_DATA_DIR: 'memory://' },
      { quiet: true, timeoutMs: 60_000 },
    );
  } catch (error) {
    console.warn(`bench: running without the local backend (${String(error)})`);
    return null;
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

// The same export with source maps beside the bundles, for the package breakdown.
function exportWebWithSourceMaps(outputDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--source-maps'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...appBuildEnv(DEV_STACK), EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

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

export interface WebBenchOptions {
  /** Build the export first (default true). */
  build?: boolean;
  runs?: number;
  /** Also list the largest packages in the initial JS (builds with source maps). */
  breakdown?: boolean;
}

export async function runWebBench(options: WebBenchOptions = {}): Promise<BenchFigure[]> {
  const runs = options.runs ?? Number(process.env.BENCH_RUNS ?? 7);
  if (options.build ?? true) {
    if (options.breakdown) exportWebWithSourceMaps(OUTPUT_DIR);
    else exportWeb(OUTPUT_DIR, appBuildEnv(DEV_STACK));
  }
  const js = measureJs(OUTPUT_DIR);
  const figures: BenchFigure[] = [
    { name: 'JS total', value: kb(js.totalBytes), note: `${js.chunkCount} file(s)` },
    { name: 'JS total, gzip', value: kb(js.totalGzipBytes) },
    { name: 'initial JS', value: kb(js.initialBytes), note: js.initialFiles.join(', ') },
    {
      name: 'initial JS, gzip',
      value: kb(js.initialGzipBytes),
      target: `≤ ${INITIAL_GZIP_TARGET_KB} KB (aim 170 KB)`,
      ok: js.initialGzipBytes <= INITIAL_GZIP_TARGET_KB * 1024,
    },
  ];
  if (options.breakdown) figures.push(...breakdownFigures(OUTPUT_DIR, js.initialFiles));

  const executablePath = findChromium();
  if (!executablePath) {
    figures.push({ name: 'first screen', value: 'not measured', note: 'no Chromium found' });
    return figures;
  }
  const backend = await startLocalBackend();
  // The local backend allows the app's own origin; fall back to any free port if it is taken.
  const server = await serveStatic(OUTPUT_DIR, DEV_STACK.appPort).catch(() =>
    serveStatic(OUTPUT_DIR, 0),
  );
  try {
    const port = (server.address() as AddressInfo).port;
    const { firstScreenMs, fcpMs } = await measureFirstScreen(
      `http://127.0.0.1:${port}/`,
      executablePath,
      runs,
    );
    figures.push({
      name: 'first screen (median)',
      value: ms(median(firstScreenMs)),
      target: `≤ ${FIRST_SCREEN_TARGET_MS} ms`,
      ok: median(firstScreenMs) <= FIRST_SCREEN_TARGET_MS,
      note: `${runs} runs, min ${ms(Math.min(...firstScreenMs))}, max ${ms(Math.max(...firstScreenMs))}`,
    });
    if (fcpMs.length > 0) {
      figures.push({ name: 'first contentful paint (median)', value: ms(median(fcpMs)) });
    }
  } finally {
    server.close();
    await backend?.stop();
  }
  return figures;
}
