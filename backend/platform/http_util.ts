// Small helpers shared by the HTTP layers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { corsHeaders } from './cors.ts';
import { isPublishableKey, matchesConfiguredSecret } from './jwt.ts';
import type { ServerSettings } from './settings.ts';

export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  // Most calls carry no body; the server discards the empty stream after the answer.
  if (req.headers['content-length'] === '0' && req.headers['transfer-encoding'] === undefined) {
    return Buffer.alloc(0);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge('The request body is too large.');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, body === undefined ? '' : JSON.stringify(body), headers);
}

/** Sends JSON that is already serialised (text, or its UTF-8 bytes). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Adds the CORS headers for an allowed origin; answers a preflight. Returns true when done. */
export function handleCors(
  req: IncomingMessage,
  res: ServerResponse,
  settings: ServerSettings,
): boolean {
  const headers = corsHeaders(req.headers.origin, settings.corsOrigins);
  if (headers) for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The publishable key (or the service key) must come with every API request. */
export function hasApiKey(key: string | null | undefined, settings: ServerSettings): boolean {
  if (!key) return false;
  return (
    isPublishableKey(key, settings.anonKey) || matchesConfiguredSecret(key, settings.serviceKey)
  );
}

export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://localhost');
}

/** The request's API key: its header, or else the URL's parameter (`url` parsed if null). */
export function apiKeyOf(req: IncomingMessage, url: URL | null): string | null {
  const header = req.headers.apikey;
  if (typeof header === 'string') return header;
  return (url ?? requestUrl(req)).searchParams.get('apikey');
}

/** Deeper JSON than any request of this API needs; deeper bodies are refused unread. */
export const MAX_JSON_DEPTH = 64;

export class JsonTooDeep extends Error {}

/**
 * JSON.parse after a flat scan of the text's nesting, so a body nested thousands deep never
 * reaches code that walks it recursively (and overflows the stack).
 */
export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) throw new JsonTooDeep('The request body is nested too deeply.');
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return JSON.parse(text);
}
