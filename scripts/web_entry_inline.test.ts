import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { inlineEntry } from './web_entry_inline';
import { addReturningVisitorPreloads } from './web_preloads';

const WEB = '/_expo/static/js/web/';
const RUNTIME = '__expo-metro-runtime-aaa.js';
const SHARED = '__common-bbb.js';
const ENTRY = 'index-ccc.js';

// Each chunk notes that it ran; the runtime makes the list.
const CHUNKS: Record<string, string> = {
  [RUNTIME]: 'var ran = [];',
  [SHARED]: 'ran.push("shared");',
  [ENTRY]: 'ran.push("entry");',
  'main-ddd.js': 'ran.push("program");',
  'app_routes-eee.js': 'ran.push("routes");',
};

function exportWith(chunks: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'entry-inline-'));
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  for (const [name, code] of Object.entries(chunks)) writeFileSync(path.join(scripts, name), code);
  const tags = [RUNTIME, SHARED, ENTRY]
    .map((name) => `<script src="${WEB}${name}" defer></script>`)
    .join('');
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><div id="root"></div>\n  ${tags}\n</body></html>`,
  );
  return dir;
}

/** Runs the page's scripts as a browser does (inline ones as parsed, deferred ones after). */
function runPage(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const inline: string[] = [];
  const deferred: string[] = [];
  for (const tag of html.matchAll(/<script( src="([^"]+)" defer)?>([\s\S]*?)<\/script>/g)) {
    if (tag[2]) deferred.push(readFileSync(path.join(dir, tag[2]), 'utf8'));
    else inline.push(tag[3]);
  }
  const context: { ran?: string[] } = {};
  vm.createContext(context);
  for (const code of [...inline, ...deferred]) vm.runInContext(code, context);
  return [...(context.ran ?? [])];
}

describe('inlineEntry', () => {
  it('runs the entry while the page is parsed, then the program with its shared modules', () => {
    const dir = exportWith(CHUNKS);
    try {
      const scripts = inlineEntry(dir, 'main');
      assert.ok(scripts);
      assert.deepEqual(scripts.inlined, [WEB + RUNTIME, WEB + ENTRY]);
      assert.equal(scripts.deferred.length, 1);
      assert.match(scripts.deferred[0], /^\/_expo\/static\/js\/web\/main-[0-9a-f]{32}\.js$/);
      assert.deepEqual(runPage(dir), ['entry', 'program', 'shared']);
      // The chunks now inside the page or the merged script are gone, so nothing fetches them.
      assert.deepEqual(addReturningVisitorPreloads(dir), [`${WEB}app_routes-eee.js`]);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.ok(html.indexOf(scripts.deferred[0]) < html.indexOf('var ran'), 'fetched first');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps code that would break out of an inline script as scripts of their own', () => {
    const dir = exportWith({ ...CHUNKS, [ENTRY]: 'ran.push("entry", "</script>");' });
    try {
      const scripts = inlineEntry(dir, 'main');
      assert.ok(scripts);
      assert.deepEqual(scripts.inlined, []);
      assert.deepEqual(scripts.deferred.slice(0, 2), [WEB + RUNTIME, WEB + ENTRY]);
      assert.deepEqual(runPage(dir), ['entry', '</script>', 'program', 'shared']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves an export without the program chunk as it is', () => {
    const { 'main-ddd.js': _program, ...others } = CHUNKS;
    const dir = exportWith(others);
    try {
      const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.equal(inlineEntry(dir, 'main'), null);
      assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), before);
      assert.ok(existsSync(path.join(dir, '_expo', 'static', 'js', 'web', ENTRY)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
