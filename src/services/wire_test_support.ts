// Support for the wire tests: a real HTTP (and Realtime WebSocket) server on 127.0.0.1 that
// records what the app sent and answers what the test wants, and the backend client pointed at
// it. Only the *.wire.test.ts files import this.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import type { SessionStorage } from '../platform/secure_session_storage_types';
import { disposeSupabaseForTests, initSupabase } from './supabase_client';

export const TEST_ANON_KEY = 'sb_publishable_test_key_0123456789abcdefghijkl';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: RecordedRequest, response: http.ServerResponse) => unknown;

export interface LoopbackServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  /** Realtime frames received, parsed ([join_ref, ref, topic, event, payload]). */
  frames: unknown[][];
  sockets: Set<WebSocket>;
  /** Sends a frame to every connected Realtime socket. */
  broadcast(frame: unknown[]): void;
  stop(): Promise<void>;
}

export function answerJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/**
 * Starts the server. Realtime joins are answered the way the backend does: every
 * postgres_changes entry of the join gets an id, in order.
 */
export async function startLoopbackServer(handler?: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const frames: unknown[][] = [];
  const sockets = new Set<WebSocket>();
  let current: Handler = handler ?? ((_req, res) => answerJson(res, 200, { data: {} }));

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void Promise.resolve(current(recorded, res)).catch(() => res.destroy());
    });
  });
  const wss = new WebSocketServer({ server, path: '/realtime/v1/websocket' });
  wss.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as unknown[];
      frames.push(frame);
      const [joinRef, ref, topic, event, payload] = frame as [
        string | null,
        string,
        string,
        string,
        { config?: { postgres_changes?: object[] } },
      ];
      const reply = (response: object) =>
        socket.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]));
      if (event === 'phx_join') {
        const changes = payload.config?.postgres_changes ?? [];
        reply({ postgres_changes: changes.map((entry, index) => ({ ...entry, id: index + 1 })) });
      } else if (event === 'heartbeat' || event === 'phx_leave' || event === 'access_token') {
        reply({});
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    frames,
    sockets,
    handle(next) {
      current = next;
    },
    broadcast(frame) {
      for (const socket of sockets) socket.send(JSON.stringify(frame));
    },
    async stop() {
      for (const socket of sockets) socket.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function memoryStorage(): SessionStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}

/** A JWT-shaped token (unsigned) with the given subject and expiry; the client only decodes it. */
export function testAccessToken(userId: string, expiresAt: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: userId, exp: expiresAt, role: 'authenticated' })}.signature`;
}

/** A session as the auth server answers it (and as the client stores it). */
export function testSession(userId: string, expiresInSeconds = 3600, refreshToken = 'refresh-1') {
  const expiresAt = Math.floor(Date.now() / 1000) + expiresInSeconds;
  return {
    access_token: testAccessToken(userId, expiresAt),
    token_type: 'bearer',
    expires_in: expiresInSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: { id: userId, aud: 'authenticated', role: 'authenticated', email: `${userId}@test` },
  };
}

/** Points the app's backend client at the server, with the given session store. */
export async function pointBackendAt(
  server: LoopbackServer,
  storage: SessionStorage = memoryStorage(),
): Promise<void> {
  await disposeSupabaseForTests();
  await initSupabase({
    url: server.url,
    anonKey: TEST_ANON_KEY,
    storage,
    realtimeTransport: WebSocket,
  });
}
