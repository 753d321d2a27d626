import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressExport } from './precompress';
import { acceptedEncodings, serveStatic } from './static_server';

describe('acceptedEncodings', () => {
  const cases: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip;q=0.5', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['GZIP ; Q=1', ['gzip']],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} allows ${expected.join(', ') || 'none'}`, () => {
      assert.deepEqual([...acceptedEncodings(header)].sort(), [...expected].sort());
    });
  }
});

describe('the static server with a precompressed export', () => {
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  let dir: string;
  let server: Server;
  let base: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvane-static-'));
    writeFileSync(path.join(dir, 'index.html'), `<html>${'<p>page</p>'.repeat(100)}</html>`);
    writeFileSync(path.join(dir, 'app.js'), script);
    writeFileSync(path.join(dir, 'tiny.js'), 'x;');
    precompressExport(dir);
    server = await serveStatic(dir, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // node's fetch decodes on its own; a raw request shows what went over the wire.
  async function get(urlPath: string, acceptEncoding: string) {
    const { request } = await import('node:http');
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request(`${base}${urlPath}`, { headers: { 'accept-encoding': acceptEncoding } });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  const cases: [string, string][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
  ];
  for (const [acceptEncoding, expected] of cases) {
    it(`sends ${expected} for "${acceptEncoding}"`, async () => {
      const { headers, body } = await get('/app.js', acceptEncoding);
      assert.equal(headers['content-encoding'], expected === 'none' ? undefined : expected);
      assert.equal(headers['vary'], 'Accept-Encoding');
      assert.equal(Number(headers['content-length']), body.length);
      assert.match(String(headers['content-type']), /^application\/javascript/);
      assert.equal(decoders[expected](body).toString(), script);
      if (expected !== 'none') assert.ok(body.length < script.length / 10);
    });
  }

  it('sends a file too small for copies as it is, and the page for unknown paths', async () => {
    const tiny = await get('/tiny.js', 'gzip, br');
    assert.equal(tiny.headers['content-encoding'], undefined);
    assert.equal(tiny.body.toString(), 'x;');
    const page = await get('/tournaments/42', 'gzip');
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(gunzipSync(page.body).toString(), /^<html>/);
  });
});
