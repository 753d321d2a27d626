// Renders korvane-logo.svg to the PNGs the app bundles: the brand mark is drawn at most 96 units
// wide, so one file per pixel density (96, 192 and 288 pixels; the platform picks the one for the
// screen): npx tsx assets/branding/render_logo.ts (needs Chromium on PATH or CHROMIUM_PATH).
// It also writes the web app's icon, public/favicon.ico: the mark at 32 pixels, one PNG inside
// an ICO container (the web export copies public/ as it is).
// It also writes the drawing itself into src/components/common/brand_logo_svg.ts: the web build
// draws the brand mark from it, with nothing to fetch.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const SIZE = 96;
const FAVICON_SIZE = 32;
const FAVICON = path.join(__dirname, '..', '..', 'public', 'favicon.ico');

/** An ICO file holding one PNG image (ICO allows PNG entries since Windows Vista). */
export function icoWithPng(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size % 256, 6); // width (0 means 256)
  header.writeUInt8(size % 256, 7); // height
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9); // reserved
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18); // where the PNG starts
  return Buffer.concat([header, png]);
}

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
    const page = await browser.newPage({
      viewport: { width: FAVICON_SIZE, height: FAVICON_SIZE },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace(`width="${SIZE}" height="${SIZE}"`, `width="${FAVICON_SIZE}" height="${FAVICON_SIZE}"`)}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    mkdirSync(path.dirname(FAVICON), { recursive: true });
    writeFileSync(FAVICON, icoWithPng(png, FAVICON_SIZE));
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
