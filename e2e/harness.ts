// Shared helpers for the browser tests (run through scripts/e2e.ts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8091';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54331';
const SERVICE_KEY = process.env.E2E_SERVICE_KEY ?? 'korvane-e2e-service-key';
const OUTPUT_DIR = path.resolve('e2e-output');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh browser context (its own storage) with a phone-sized viewport. */
export async function newAppContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
}

export async function openApp(context: BrowserContext, route = '/'): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(APP_URL + route);
  return page;
}

/** Calls the local backend's operator API. */
export async function admin(action: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${BACKEND_URL}/dev/admin/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${SERVICE_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`admin ${action} failed: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Resets the backend to its demo seed. */
export async function resetBackend(): Promise<void> {
  await admin('reset');
}

/** Saves a screenshot under e2e-output/ (not committed) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}
