// Shared helpers for the browser tests (run through scripts/e2e.ts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8091';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:30331';
const SERVICE_KEY = process.env.E2E_SERVICE_KEY ?? 'korvane-e2e-service-key';
const OUTPUT_DIR = path.resolve('e2e-output');

/** Arguments the runner's browser needs besides ours (the npm-packaged build has some). */
function browserArgs(): string[] {
  const parsed: unknown = JSON.parse(process.env.E2E_CHROMIUM_ARGS ?? '[]');
  return Array.isArray(parsed)
    ? parsed.filter((arg): arg is string => typeof arg === 'string')
    : [];
}

export async function launchBrowser(): Promise<Browser> {
  const own = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [...new Set([...browserArgs(), ...own])],
  });
}

/** A fresh browser context (its own storage) with a phone-sized viewport. */
export async function newAppContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    ...options,
  });
}

/**
 * Launches one browser for the calling test file and closes it after its tests. The returned
 * function opens a fresh context in it; with `resetEach`, every test starts from the demo seed.
 */
export function browserForFile(
  options: { resetEach?: boolean } = {},
): (options?: BrowserContextOptions) => Promise<BrowserContext> {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  if (options.resetEach) {
    beforeEach(async () => {
      await resetBackend();
    });
  }
  return (contextOptions) => {
    if (!browser) throw new Error('the browser is not launched yet');
    return newAppContext(browser, contextOptions);
  };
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

export interface CreatedTournament {
  id: string;
  title: string;
}

/** Creates a tournament with sensible defaults; `startInMinutes` is from now. */
export async function createTournament(
  fields: Record<string, unknown> & { title: string; startInMinutes: number },
): Promise<CreatedTournament> {
  const { startInMinutes, ...rest } = fields;
  const startAt = new Date(Date.now() + startInMinutes * 60_000);
  const created = (await admin('create-tournament', {
    scheduleType: 'daily',
    mode: 'squad',
    entryFee: 20,
    prize1st: 500,
    prize2nd: 250,
    prize3rd: 100,
    maxPlayers: 48,
    startAt: startAt.toISOString(),
    roomRevealAt: new Date(startAt.getTime() - 10 * 60_000).toISOString(),
    ...rest,
  })) as { data?: { id?: string } };
  const id = created.data?.id;
  if (!id) throw new Error(`create-tournament gave no id: ${JSON.stringify(created)}`);
  return { id, title: fields.title };
}

/** Saves a screenshot under e2e-output/ (not committed) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** Stops the local backend and starts it again on the same port and data; resolves once it is up. */
export async function restartBackend(): Promise<void> {
  const control = process.env.E2E_CONTROL_URL;
  if (!control) throw new Error('E2E_CONTROL_URL is not set (run through npm run test:e2e)');
  const res = await fetch(`${control}/restart-backend`, { method: 'POST' });
  if (!res.ok) throw new Error(`restarting the backend failed: ${res.status}`);
}
