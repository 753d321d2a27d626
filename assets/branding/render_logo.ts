// Renders korvane-logo.svg to the PNGs the app bundles: the brand mark is drawn at most 96 units
// wide, so one file per pixel density (96, 192 and 288 pixels; the platform picks the one for the
// screen): npx tsx assets/branding/render_logo.ts (needs Chromium on PATH or CHROMIUM_PATH).
// It also writes the drawing itself into src/components/common/brand_logo_svg.ts: the web build
// draws the brand mark from it, with nothing to fetch.
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const SIZE = 96;

const SVG_MODULE = path.join(
  __dirname,
  '..',
  '..',
  'src',
  'components',
  'common',
  'brand_logo_svg.ts',
);

/** The drawing as a module, without its line breaks and indentation. */
export function writeSvgModule(svg: string): void {
  const compact = svg.replace(/>\s+</g, '><').trim();
  writeFileSync(
    SVG_MODULE,
    '// Written by assets/branding/render_logo.ts from korvane-logo.svg.\n' +
      `export const KORVANE_LOGO_SVG =\n  ${JSON.stringify(compact)};\n`,
  );
}

async function main(): Promise<void> {
  const here = __dirname;
  writeSvgModule(readFileSync(path.join(here, 'korvane-logo.svg'), 'utf8'));
  const svg = readFileSync(path.join(here, 'korvane-logo.svg'), 'utf8').replace(
    /width="512" height="512"/,
    `width="${SIZE}" height="${SIZE}"`,
  );
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--no-sandbox'],
  });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({
        viewport: { width: SIZE, height: SIZE },
        deviceScaleFactor: scale,
      });
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      const name = scale === 1 ? 'korvane-logo.png' : `korvane-logo@${scale}x.png`;
      await page.locator('svg').screenshot({ path: path.join(here, name), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
