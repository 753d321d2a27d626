// Renders korvane-logo.svg to the 512 × 512 PNG the app bundles:
// npx tsx assets/branding/render_logo.ts (needs Chromium on PATH or CHROMIUM_PATH).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

async function main(): Promise<void> {
  const here = __dirname;
  const svg = readFileSync(path.join(here, 'korvane-logo.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page
      .locator('svg')
      .screenshot({ path: path.join(here, 'korvane-logo.png'), omitBackground: true });
  } finally {
    await browser.close();
  }
}

void main();
