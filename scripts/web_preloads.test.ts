import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { addStartPreloads } from './web_preloads';

const MAIN = '/_expo/static/js/web/index-aaa.js';

function exportWith(scripts: string[], fonts: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'preloads-'));
  const scriptDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const fontDir = path.join(dir, 'assets', 'assets', 'fonts', 'web');
  mkdirSync(scriptDir, { recursive: true });
  mkdirSync(fontDir, { recursive: true });
  for (const name of scripts) writeFileSync(path.join(scriptDir, name), '');
  for (const name of fonts) writeFileSync(path.join(fontDir, name), '');
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><script src="${MAIN}" defer></script></body></html>`,
  );
  return dir;
}

interface Link {
  rel: string;
  as: string;
  href: string;
  crossOrigin?: string;
}

/** Runs the page's inline script against a store holding the given keys; returns its links. */
function preloadedWith(html: string, keys: string[]): Link[] {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const links: Link[] = [];
  vm.runInNewContext(script, {
    localStorage: { length: keys.length, key: (i: number) => keys[i] ?? null },
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: Link) => links.push(link) },
    },
  });
  for (const link of links) assert.equal(link.rel, 'preload');
  return links;
}

describe('addStartPreloads', () => {
  it('preloads the on-demand bundles with a stored session, else the first-screen faces', () => {
    const dir = exportWith(
      ['index-aaa.js', 'app_routes-bbb.js', 'index-ccc.js', 'x.js.map'],
      ['Inter-Regular-FirstScreens.0a1b.woff2', 'Inter-Regular.0c2d.woff2'],
    );
    try {
      const preloads = addStartPreloads(dir);
      assert.deepEqual(preloads, {
        scripts: ['/_expo/static/js/web/app_routes-bbb.js', '/_expo/static/js/web/index-ccc.js'],
        fonts: ['/assets/assets/fonts/web/Inter-Regular-FirstScreens.0a1b.woff2'],
      });
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.ok(html.indexOf('<script>') < html.indexOf('</head>'), 'in the head');
      const session = 'korvane.sealed.sb-127-auth-token';
      const cases: [string[], 'script' | 'font'][] = [
        [[], 'font'],
        [['korvane.sealed.other'], 'font'],
        [[`${session}-code-verifier`], 'font'],
        [['x', session], 'script'],
      ];
      for (const [keys, kind] of cases) {
        const links = preloadedWith(html, keys);
        const expected = kind === 'script' ? preloads.scripts : preloads.fonts;
        assert.deepEqual(
          links.map((l) => [l.as, l.href]),
          expected.map((href) => [kind, href]),
          `keys ${JSON.stringify(keys)}`,
        );
        // A face is fetched without credentials; its preload must be too, or it is not reused.
        for (const link of links)
          assert.equal(link.crossOrigin, kind === 'font' ? 'anonymous' : undefined);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a page with nothing to preload as it is', () => {
    const dir = exportWith(['index-aaa.js'], []);
    try {
      const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.deepEqual(addStartPreloads(dir), { scripts: [], fonts: [] });
      assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
