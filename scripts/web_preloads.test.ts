import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { addReturningVisitorPreloads } from './web_preloads';

const MAIN = '/_expo/static/js/web/index-aaa.js';

function exportWith(files: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'preloads-'));
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  for (const name of files) writeFileSync(path.join(scripts, name), '');
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><script src="${MAIN}" defer></script></body></html>`,
  );
  return dir;
}

/** Runs the page's inline script against a store holding the given keys; returns what it preloaded. */
function preloadedWith(html: string, keys: string[]): { href: string }[] {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const links: { href: string; rel: string; as: string }[] = [];
  const context = {
    localStorage: { length: keys.length, key: (i: number) => keys[i] ?? null },
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    },
  };
  vm.runInNewContext(script, context);
  return links.map((l) => {
    assert.equal(l.rel, 'preload');
    assert.equal(l.as, 'script');
    return { href: l.href };
  });
}

describe('addReturningVisitorPreloads', () => {
  it('preloads the bundles loaded on demand, only for a browser with a stored session', () => {
    const dir = exportWith(['index-aaa.js', 'app_routes-bbb.js', 'index-ccc.js', 'x.js.map']);
    try {
      const hrefs = addReturningVisitorPreloads(dir);
      assert.deepEqual(hrefs, [
        '/_expo/static/js/web/app_routes-bbb.js',
        '/_expo/static/js/web/index-ccc.js',
      ]);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.ok(html.indexOf('<script>') < html.indexOf('</head>'), 'in the head');
      const cases: [string[], string[]][] = [
        [[], []],
        [['korvane.sealed.other'], []],
        [['x', 'korvane.sealed.sb-127-auth-token'], hrefs],
        [['korvane.sealed.sb-127-auth-token-code-verifier'], []],
      ];
      for (const [keys, expected] of cases) {
        const preloaded = preloadedWith(html, keys);
        assert.deepEqual(
          preloaded.map((p) => p.href),
          expected,
          `keys ${JSON.stringify(keys)}`,
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a page without bundles loaded on demand as it is', () => {
    const dir = exportWith(['index-aaa.js']);
    try {
      const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.deepEqual(addReturningVisitorPreloads(dir), []);
      assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
