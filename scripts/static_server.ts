// Serves a web export folder; unknown paths fall back to index.html (single-page app). A file with
// a brotli (.br) or gzip (.gz) copy beside it, made at export (see precompress.ts), is sent in the
// best encoding the browser accepts; nothing is compressed per request.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Encodings in the order the server prefers them, with the suffix of their copy. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type ContentEncoding = (typeof ENCODINGS)[number]['name'];

/**
 * The encodings an Accept-Encoding header allows, by name; "*" stands for any not named, and a
 * q-value of 0 refuses one.
 */
export function acceptedEncodings(header: string | undefined): Set<ContentEncoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<ContentEncoding>();
  for (const { name } of ENCODINGS) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(name);
  }
  return accepted;
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

/** The file to send for a request: a compressed copy when one exists and is accepted. */
export function pickVariant(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; encoding: ContentEncoding | null } {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (accepted.has(name) && isFile(file + suffix)) return { file: file + suffix, encoding: name };
  }
  return { file, encoding: null };
}

// Bundles and assets carry a content hash in their names, so a browser may keep them; the page
// itself is checked on every load.
function cacheControl(urlPath: string): string {
  return /^\/(_expo\/static|assets)\//.test(urlPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<http.Server> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    const isFallback = !isFile(file);
    if (isFallback) file = path.join(base, 'index.html');
    const variant = pickVariant(file, req.headers['accept-encoding']);
    let size: number;
    try {
      size = statSync(variant.file).size;
    } catch {
      // The folder is being rebuilt (or was removed) under the server.
      res.writeHead(404).end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': isFallback ? 'no-cache' : cacheControl(pathname),
      vary: 'Accept-Encoding',
    };
    if (variant.encoding) headers['content-encoding'] = variant.encoding;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(variant.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
