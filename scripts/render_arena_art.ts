// Draws the arena pictures (hero character and card artwork) as SVG and renders them with headless
// Chromium: the card artwork to PNG, the hero (on the landing every signed-in player opens on) to
// WebP, which the web and Android both draw, at a fraction of the PNG's bytes.
// Run: npx tsx scripts/render_arena_art.ts [name ...]   (every picture when none is named)
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium';

const OUT = path.resolve('assets/arena');
const QUANT_STEP = Number(process.env.QUANT_STEP ?? 14);

interface Figure {
  x: number;
  y: number;
  scale: number;
  rim: string;
  visor: string;
  flip?: boolean;
}

// One armoured player: helmet with a visor slit, shoulder plates, torso, rifle across the chest.
function figure({ x, y, scale, rim, visor, flip }: Figure): string {
  const t = `translate(${x} ${y}) scale(${flip ? -scale : scale} ${scale})`;
  return `
  <g transform="${t}">
    <path d="M-62 190 C-70 120 -58 70 -30 52 L30 52 C58 70 70 120 62 190 Z" fill="#07080c" stroke="${rim}" stroke-width="2.4" stroke-opacity="0.9"/>
    <path d="M-70 78 C-64 56 -44 46 -26 48 L-18 86 L-66 104 Z" fill="#0d0f16" stroke="${rim}" stroke-width="2" stroke-opacity="0.8"/>
    <path d="M70 78 C64 56 44 46 26 48 L18 86 L66 104 Z" fill="#0d0f16" stroke="${rim}" stroke-width="1.4" stroke-opacity="0.45"/>
    <path d="M-30 -6 C-30 -34 -14 -48 0 -48 C14 -48 30 -34 30 -6 L28 26 C22 40 12 46 0 46 C-12 46 -22 40 -28 26 Z" fill="#0b0c12" stroke="${rim}" stroke-width="2.4"/>
    <path d="M-24 4 L24 4 L21 16 L-21 16 Z" fill="${visor}"/>
    <path d="M-24 4 L24 4 L21 16 L-21 16 Z" fill="${visor}" opacity="0.5" filter="url(#bloom)"/>
    <path d="M-6 -46 L0 -62 L6 -46" fill="none" stroke="${rim}" stroke-width="2"/>
    <path d="M-78 150 L70 88 L78 98 L-70 162 Z" fill="#14161f" stroke="${rim}" stroke-width="1.6" stroke-opacity="0.7"/>
    <rect x="40" y="86" width="36" height="6" transform="rotate(-23 40 86)" fill="${rim}" opacity="0.85"/>
    <path d="M-20 100 L20 100 L14 150 L-14 150 Z" fill="none" stroke="${rim}" stroke-width="1.2" stroke-opacity="0.35"/>
  </g>`;
}

function svg(
  width: number,
  height: number,
  body: string,
  glowA: string,
  glowB: string,
  base: string,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <radialGradient id="ga" cx="0.72" cy="0.32" r="0.6"><stop offset="0" stop-color="${glowA}" stop-opacity="0.75"/><stop offset="1" stop-color="${glowA}" stop-opacity="0"/></radialGradient>
    <radialGradient id="gb" cx="0.18" cy="0.9" r="0.6"><stop offset="0" stop-color="${glowB}" stop-opacity="0.55"/><stop offset="1" stop-color="${glowB}" stop-opacity="0"/></radialGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.8"/></linearGradient>
    <filter id="bloom" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5"/></filter>
  </defs>
  <rect width="100%" height="100%" fill="${base}"/>
  <rect width="100%" height="100%" fill="url(#ga)"/>
  <rect width="100%" height="100%" fill="url(#gb)"/>
  <g stroke="#ffffff" stroke-opacity="0.05" stroke-width="1">
    ${Array.from({ length: 14 }, (_, i) => `<line x1="${i * 44 - height}" y1="0" x2="${i * 44}" y2="${height}"/>`).join('')}
  </g>
  <circle cx="${width * 0.7}" cy="${height * 0.3}" r="${height * 0.28}" fill="none" stroke="${glowA}" stroke-opacity="0.35" stroke-width="2"/>
  <circle cx="${width * 0.7}" cy="${height * 0.3}" r="${height * 0.36}" fill="none" stroke="${glowA}" stroke-opacity="0.15" stroke-width="8"/>
  ${body}
  <rect width="100%" height="100%" fill="url(#floor)"/>
</svg>`;
}

const ORANGE = '#FF6B35';
const VIOLET = '#7C5CFF';
const LILAC = '#B69CFF';
const AMBER = '#F5A623';

function squadOf(
  count: number,
  rimA: string,
  rimB: string,
  visor: string,
  w: number,
  h: number,
): string {
  const layouts: Record<number, Figure[]> = {
    1: [{ x: w * 0.68, y: h * 0.38, scale: 1.25, rim: rimA, visor }],
    2: [
      { x: w * 0.5, y: h * 0.46, scale: 1.0, rim: rimB, visor, flip: true },
      { x: w * 0.74, y: h * 0.36, scale: 1.2, rim: rimA, visor },
    ],
    3: [
      { x: w * 0.36, y: h * 0.5, scale: 0.85, rim: rimB, visor, flip: true },
      { x: w * 0.86, y: h * 0.48, scale: 0.9, rim: rimB, visor },
      { x: w * 0.62, y: h * 0.36, scale: 1.15, rim: rimA, visor },
    ],
    4: [
      { x: w * 0.3, y: h * 0.54, scale: 0.75, rim: rimB, visor, flip: true },
      { x: w * 0.9, y: h * 0.52, scale: 0.78, rim: rimB, visor },
      { x: w * 0.48, y: h * 0.44, scale: 0.95, rim: rimA, visor, flip: true },
      { x: w * 0.72, y: h * 0.38, scale: 1.08, rim: rimA, visor },
    ],
  };
  return layouts[count].map(figure).join('');
}

const W = 500;
const H = 420;

const pictures: Record<string, string> = {
  'hero-character': svg(
    470,
    560,
    figure({ x: 250, y: 250, scale: 1.9, rim: ORANGE, visor: LILAC }) +
      `<path d="M60 520 L420 520" stroke="${VIOLET}" stroke-opacity="0.5" stroke-width="2"/>`,
    ORANGE,
    VIOLET,
    '#0c0b12',
  ),
  'art-weekly-solo': svg(W, H, squadOf(1, LILAC, VIOLET, ORANGE, W, H), VIOLET, ORANGE, '#161320'),
  'art-weekly-duo': svg(W, H, squadOf(2, LILAC, VIOLET, ORANGE, W, H), VIOLET, ORANGE, '#161320'),
  'art-weekly-squad': svg(W, H, squadOf(4, LILAC, VIOLET, ORANGE, W, H), VIOLET, ORANGE, '#161320'),
  'art-daily-solo-2': svg(W, H, squadOf(1, ORANGE, AMBER, LILAC, W, H), ORANGE, VIOLET, '#101216'),
  'art-daily-solo-4': svg(
    W,
    H,
    squadOf(1, AMBER, ORANGE, '#FFFFFF', W, H),
    AMBER,
    ORANGE,
    '#101216',
  ),
  'art-daily-duo-2': svg(W, H, squadOf(2, ORANGE, AMBER, LILAC, W, H), ORANGE, VIOLET, '#101216'),
  'art-daily-duo-4': svg(
    W,
    H,
    squadOf(2, AMBER, ORANGE, '#FFFFFF', W, H),
    AMBER,
    VIOLET,
    '#101216',
  ),
  'art-daily-squad-2': svg(W, H, squadOf(3, ORANGE, AMBER, LILAC, W, H), ORANGE, VIOLET, '#101216'),
  'art-daily-squad-4': svg(
    W,
    H,
    squadOf(4, AMBER, ORANGE, '#FFFFFF', W, H),
    AMBER,
    ORANGE,
    '#101216',
  ),
};

// Pictures written as lossy WebP (at this quality) rather than PNG.
const WEBP_QUALITY: Record<string, number> = { 'hero-character': 0.82 };

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH).');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, source] of Object.entries(pictures)) {
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      const size = /width="(\d+)" height="(\d+)"/.exec(source)!;
      const webpQuality = WEBP_QUALITY[name] ?? null;
      // Quantised channels keep the PNGs small; the dark gradients hide the steps. A WebP is
      // encoded from the unquantised picture, whose smooth gradients it compresses best.
      const dataUrl = await page.evaluate(
        async ({ markup, w, h, step, quality }) => {
          const img = new Image();
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup);
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          if (quality !== null) return canvas.toDataURL('image/webp', quality);
          const data = ctx.getImageData(0, 0, w, h);
          for (let i = 0; i < data.data.length; i += 4) {
            for (let c = 0; c < 3; c++) {
              data.data[i + c] = Math.min(255, Math.round(data.data[i + c] / step) * step);
            }
          }
          ctx.putImageData(data, 0, 0);
          return canvas.toDataURL('image/png');
        },
        {
          markup: source,
          w: Number(size[1]),
          h: Number(size[2]),
          step: QUANT_STEP,
          quality: webpQuality,
        },
      );
      const file = `${name}.${webpQuality === null ? 'png' : 'webp'}`;
      const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
      writeFileSync(path.join(OUT, file), bytes);
      console.log(`${file} ${Math.round(bytes.length / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}

void main();
