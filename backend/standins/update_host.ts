// Test stand-in for the update file host: HTTPS with a self-signed certificate made at
// start, one release file with etag, last-modified and byte ranges, and fault switches
// (stall, drop after N bytes, changed etag, redirect) set through the operator API.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const RELEASE_SIZE_BYTES = 512 * 1024;

export interface UpdateHostFaults {
  /** Accept the request and never answer. */
  stall: boolean;
  /** Send the head and this many body bytes, then stop sending (the connection stays open). */
  stallAfterBytes: number | null;
  /** Send this many body bytes, then drop the connection. */
  dropAfterBytes: number | null;
  /** Bumped to serve a different etag (as if the file had been replaced). */
  etagGeneration: number;
  redirect: { status: 301 | 302 | 307 | 308; location: string } | null;
  /** Answer a range request with the whole file (200), as a server without range support does. */
  ignoreRange: boolean;
  /** Added to the start that "content-range" reports (a server that misreports its ranges). */
  rangeStartSkew: number;
  /** Answer every request with this status and an empty body. */
  forceStatus: number | null;
}

const NO_FAULTS: UpdateHostFaults = {
  stall: false,
  stallAfterBytes: null,
  dropAfterBytes: null,
  etagGeneration: 0,
  redirect: null,
  ignoreRange: false,
  rangeStartSkew: 0,
  forceStatus: null,
};

/** A deterministic dummy APK: a zip local-file signature followed by pseudo-random bytes. */
export function makeReleaseBytes(size = RELEASE_SIZE_BYTES): Buffer {
  const out = Buffer.alloc(size);
  Buffer.from('PK\u0003\u0004', 'latin1').copy(out, 0);
  let block = createHash('sha256').update('korvane-release').digest();
  for (let offset = 4; offset < size; offset += block.length) {
    block.copy(out, offset, 0, Math.min(block.length, size - offset));
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

interface Certificate {
  key: string;
  cert: string;
}

/** A certificate for localhost and 127.0.0.1, made without network access. */
export function makeSelfSignedCertificate(): Certificate | null {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-sha256',
        '-days',
        '30',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } catch {
    return certificateFromForge();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function certificateFromForge(): Certificate | null {
  try {
    // node-forge is only a fallback for machines without openssl.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const forge = require('node-forge');
    const keys = forge.pki.rsa.generateKeyPair(2048);
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = '01';
    cert.validity.notBefore = new Date(Date.now() - 60_000);
    cert.validity.notAfter = new Date(Date.now() + 30 * 86400_000);
    const attrs = [{ name: 'commonName', value: 'localhost' }];
    cert.setSubject(attrs);
    cert.setIssuer(attrs);
    cert.setExtensions([
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ]);
    cert.sign(keys.privateKey, forge.md.sha256.create());
    return {
      key: forge.pki.privateKeyToPem(keys.privateKey),
      cert: forge.pki.certificateToPem(cert),
    };
  } catch {
    return null;
  }
}

export class UpdateHost {
  private server: Server | null = null;
  private faults: UpdateHostFaults = { ...NO_FAULTS };
  private readonly bytes: Buffer;
  private readonly sha256: string;
  private readonly lastModified = new Date(Math.floor(Date.now() / 1000) * 1000).toUTCString();
  private readonly held = new Set<ServerResponse>();
  private certificatePem = '';
  private port = 0;

  constructor(
    private readonly host: string,
    private readonly wantedPort: number,
    releaseBytes = RELEASE_SIZE_BYTES,
  ) {
    this.bytes = makeReleaseBytes(releaseBytes);
    this.sha256 = createHash('sha256').update(this.bytes).digest('hex');
  }

  /** Starts listening; false when no certificate could be made. */
  async start(): Promise<boolean> {
    const certificate = makeSelfSignedCertificate();
    if (!certificate) return false;
    this.certificatePem = certificate.cert;
    const server = createServer(certificate, (req, res) => this.serve(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.wantedPort, this.host, () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return true;
  }

  get running(): boolean {
    return this.server !== null;
  }

  get certificate(): string {
    return this.certificatePem;
  }

  /** Base address of the release files, with the host name the certificate names. */
  get baseUrl(): string {
    return `https://localhost:${this.port || this.wantedPort}/releases`;
  }

  etag(): string {
    const base = this.sha256.slice(0, 16);
    return this.faults.etagGeneration === 0
      ? `"${base}"`
      : `"${base}-${this.faults.etagGeneration}"`;
  }

  status() {
    return {
      running: this.running,
      baseUrl: this.baseUrl,
      fileUrl: `${this.baseUrl}/korvane-latest.apk`,
      sizeBytes: this.bytes.length,
      sha256: this.sha256,
      etag: this.etag(),
      lastModified: this.lastModified,
      // The public certificate, for clients that trust this host alone.
      certificate: this.certificatePem,
      faults: this.faults,
    };
  }

  setFaults(input: unknown): UpdateHostFaults {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new TypeError('The fault settings must be a JSON object.');
    }
    const body = input as Record<string, unknown>;
    const next = { ...this.faults };
    const count = (name: string) => {
      const v = body[name];
      if (v === null) return null;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
        throw new TypeError(`"${name}" must be a whole number of bytes or null.`);
      }
      return v;
    };
    if ('stall' in body) {
      if (typeof body.stall !== 'boolean') throw new TypeError('"stall" must be true or false.');
      next.stall = body.stall;
    }
    if ('stallAfterBytes' in body) next.stallAfterBytes = count('stallAfterBytes');
    if ('dropAfterBytes' in body) next.dropAfterBytes = count('dropAfterBytes');
    if ('changeEtag' in body) {
      if (typeof body.changeEtag !== 'boolean')
        throw new TypeError('"changeEtag" must be true or false.');
      if (body.changeEtag) next.etagGeneration += 1;
    }
    if ('ignoreRange' in body) {
      if (typeof body.ignoreRange !== 'boolean')
        throw new TypeError('"ignoreRange" must be true or false.');
      next.ignoreRange = body.ignoreRange;
    }
    if ('rangeStartSkew' in body) {
      const v = body.rangeStartSkew;
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new TypeError('"rangeStartSkew" must be a whole number.');
      next.rangeStartSkew = v;
    }
    if ('forceStatus' in body) {
      const v = body.forceStatus;
      if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 200 || v > 599))
        throw new TypeError('"forceStatus" must be an HTTP status (200-599) or null.');
      next.forceStatus = v as number | null;
    }
    if ('redirect' in body) {
      const r = body.redirect as Record<string, unknown> | null;
      if (r === null) next.redirect = null;
      else if (
        typeof r === 'object' &&
        [301, 302, 307, 308].includes(r.status as number) &&
        typeof r.location === 'string' &&
        r.location !== ''
      ) {
        next.redirect = { status: r.status as 301 | 302 | 307 | 308, location: r.location };
      } else {
        throw new TypeError(
          '"redirect" must be null or {"status": 301|302|307|308, "location": "<url>"}.',
        );
      }
    }
    this.faults = next;
    return next;
  }

  resetFaults(): UpdateHostFaults {
    this.releaseHeld();
    this.faults = { ...NO_FAULTS };
    return this.faults;
  }

  private releaseHeld(): void {
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  async close(): Promise<void> {
    this.releaseHeld();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    // The web build downloads from the page's origin: a public file, readable from any origin,
    // with the headers the resume rules read.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader(
      'access-control-expose-headers',
      'etag, last-modified, content-range, content-length, accept-ranges',
    );
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': 'range',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'https://localhost');
    if (!/^\/releases\/[A-Za-z0-9._-]+\.apk$/.test(url.pathname)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const faults = this.faults;
    if (faults.stall) return this.hold(res);
    if (faults.forceStatus !== null) {
      res.writeHead(faults.forceStatus, { 'content-length': 0 });
      res.end();
      return;
    }
    if (faults.redirect) {
      res.writeHead(faults.redirect.status, {
        location: faults.redirect.location,
        'content-length': 0,
      });
      res.end();
      return;
    }
    const size = this.bytes.length;
    const etag = this.etag();
    const headers: Record<string, string | number> = {
      'content-type': 'application/vnd.android.package-archive',
      'accept-ranges': 'bytes',
      etag,
      'last-modified': this.lastModified,
      'cache-control': 'no-store',
    };
    let start = 0;
    let end = size - 1;
    let status = 200;
    const range = req.headers.range;
    const ifRange = req.headers['if-range'];
    const rangeApplies =
      range !== undefined &&
      !faults.ignoreRange &&
      (ifRange === undefined || ifRange === etag || ifRange === this.lastModified);
    if (rangeApplies) {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      if (m && (m[1] !== '' || m[2] !== '')) {
        if (m[1] === '') {
          start = Math.max(size - Number(m[2]), 0);
        } else {
          start = Number(m[1]);
          if (m[2] !== '') end = Math.min(Number(m[2]), size - 1);
        }
        if (start >= size || start > end) {
          res.writeHead(416, {
            ...headers,
            'content-range': `bytes */${size}`,
            'content-length': 0,
          });
          res.end();
          return;
        }
        status = 206;
        headers['content-range'] = `bytes ${start + faults.rangeStartSkew}-${end}/${size}`;
      }
    }
    const body = this.bytes.subarray(start, end + 1);
    headers['content-length'] = body.length;
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (faults.dropAfterBytes !== null) {
      res.write(body.subarray(0, Math.min(faults.dropAfterBytes, body.length)), () => {
        res.socket?.destroy();
      });
      return;
    }
    if (faults.stallAfterBytes !== null) {
      res.write(body.subarray(0, Math.min(faults.stallAfterBytes, body.length)));
      return this.hold(res);
    }
    res.end(body);
  }
}
