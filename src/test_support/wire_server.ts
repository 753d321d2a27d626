// Support for the wire tests: a real HTTP (and Realtime WebSocket) server on 127.0.0.1 that
// records what the app sent and answers what the test wants, and the backend client pointed at
// it. Only the *.wire.test.ts files import this.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import type { SessionStorage } from '../platform/secure_session_storage_types';
import {
  disposeSupabaseForTests,
  initSupabase,
  sessionStorageKey,
} from '../services/supabase_client';

export const TEST_ANON_KEY = 'sb_publishable_test_key_0123456789abcdefghijkl';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: RecordedRequest, response: http.ServerResponse) => unknown;

export interface LoopbackServer {
  /** The address while it listens (between start and stop). */
  readonly url: string;
  readonly port: number;
  /** Requests received since it started (or, with one server per file, since the test began). */
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  /** From now on answers every request with this status and JSON body. */
  answerJson(status: number, body: unknown): void;
  /** From now on answers every request with this status, content type and body as it stands. */
  answerText(status: number, contentType: string, body: string): void;
  /** Realtime frames received, parsed ([join_ref, ref, topic, event, payload]). */
  frames: unknown[][];
  sockets: Set<WebSocket>;
  /** Sends a frame to every connected Realtime socket. */
  broadcast(frame: unknown[]): void;
  /** Answers the next `count` channel joins with an error instead of accepting them. */
  refuseJoins(count: number): void;
  /** Closes it; stopping a stopped server does nothing. */
  stop(): Promise<void>;
}

export function answerJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

const answerDataObject: Handler = (_req, res) => answerJson(res, 200, { data: {} });

/** The backend's Edge Functions. A call to any other name is the calling service's fault. */
const BACKEND_FUNCTIONS: ReadonlySet<string> = new Set([
  'bootstrap-profile',
  'get-platform-status',
  'get-app-release',
  'list-tournaments',
  'get-tournament-detail',
  'join-tournament',
  'update-my-roster',
  'list-my-matches',
  'get-my-match-room',
  'ack-match-room',
  'create-razorpay-order',
  'verify-razorpay-payment',
  'list-my-withdrawals',
  'cancel-withdrawal',
  'list-my-notifications',
  'mark-notification-read',
  'mark-all-notifications-read',
  'update-my-profile',
]);

const FUNCTIONS_PATH = '/functions/v1/';

/** The path of a function call to a name the backend does not have, or null. */
function unknownFunctionCall(path: string): string | null {
  if (!path.startsWith(FUNCTIONS_PATH)) return null;
  return BACKEND_FUNCTIONS.has(path.slice(FUNCTIONS_PATH.length)) ? null : path;
}

/**
 * The server before it listens; `listen` can be called again after `stop`, and it and `reset`
 * empty the records and bring the first handler back. Realtime joins are answered the way the
 * backend does: every postgres_changes entry of the join gets an id, in order.
 */
function createLoopbackServer(handler: Handler = answerDataObject) {
  const requests: RecordedRequest[] = [];
  const frames: unknown[][] = [];
  const sockets = new Set<WebSocket>();
  const unknownCalls: string[] = [];
  let current = handler;
  let joinsToRefuse = 0;
  let running: { server: http.Server; wss: WebSocketServer; port: number } | null = null;

  function serve(): http.Server {
    return http.createServer((req, res) => {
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
        const unknown = unknownFunctionCall(recorded.path);
        if (unknown !== null) {
          // Answered as the backend does, and failed by the test's end (see withLoopbackBackend).
          unknownCalls.push(unknown);
          return answerJson(res, 404, { code: 'NOT_FOUND', message: 'Function not found.' });
        }
        void Promise.resolve(current(recorded, res)).catch(() => res.destroy());
      });
    });
  }

  function answerRealtime(wss: WebSocketServer): void {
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
          socket.send(
            JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]),
          );
        if (event === 'phx_join' && joinsToRefuse > 0) {
          joinsToRefuse--;
          socket.send(
            JSON.stringify([
              joinRef,
              ref,
              topic,
              'phx_reply',
              { status: 'error', response: { reason: 'Invalid token' } },
            ]),
          );
        } else if (event === 'phx_join') {
          const changes = payload.config?.postgres_changes ?? [];
          reply({ postgres_changes: changes.map((entry, index) => ({ ...entry, id: index + 1 })) });
        } else if (event === 'heartbeat' || event === 'phx_leave' || event === 'access_token') {
          reply({});
        }
      });
    });
  }

  function listening() {
    if (!running) throw new Error('The loopback server is not listening.');
    return running;
  }

  const loopback: LoopbackServer = {
    get url() {
      return `http://127.0.0.1:${listening().port}`;
    },
    get port() {
      return listening().port;
    },
    requests,
    frames,
    sockets,
    handle(next) {
      current = next;
    },
    answerJson(status, body) {
      current = (_req, res) => answerJson(res, status, body);
    },
    answerText(status, contentType, body) {
      current = (_req, res) => {
        res.writeHead(status, { 'Content-Type': contentType });
        res.end(body);
      };
    },
    broadcast(frame) {
      for (const socket of sockets) socket.send(JSON.stringify(frame));
    },
    refuseJoins(count) {
      joinsToRefuse = count;
    },
    async stop() {
      if (!running) return;
      const { server, wss } = running;
      running = null;
      for (const socket of sockets) socket.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  function reset(): void {
    requests.length = 0;
    frames.length = 0;
    current = handler;
    joinsToRefuse = 0;
  }

  async function listen(): Promise<void> {
    reset();
    const server = serve();
    const wss = new WebSocketServer({ server, path: '/realtime/v1/websocket' });
    answerRealtime(wss);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    running = { server, wss, port: (server.address() as AddressInfo).port };
  }

  /** Fails when a call went to a function the backend does not have, and forgets it. */
  function checkFunctionNames(): void {
    const called = unknownCalls.splice(0);
    if (called.length > 0) {
      throw new Error(`Calls to functions the backend does not have: ${called.join(', ')}`);
    }
  }

  return { loopback, listen, reset, checkFunctionNames };
}

export interface LoopbackBackendOptions {
  /**
   * `test` (the default): a new server for every test. `file`: one server for the whole file,
   * its records emptied and its first handler back before each test.
   */
  per?: 'test' | 'file';
  /** How it answers until a test says otherwise (by default 200 with {"data":{}}). */
  handler?: Handler;
  /**
   * The session store the backend client is pointed at the server with, each time it starts
   * (by default a new signed-out memory store); null leaves the pointing to the test.
   */
  storage?: SessionStorage | null;
}

/**
 * Registers the jest hooks that run a loopback server for the file's tests with the app's
 * backend client pointed at it, and afterwards drop the client and stop the server. Call it at
 * the top of a test file (after any hooks that must run before each start).
 */
export function withLoopbackBackend(options: LoopbackBackendOptions = {}): LoopbackServer {
  const { loopback, listen, reset, checkFunctionNames } = createLoopbackServer(options.handler);
  const start = async () => {
    await listen();
    if (options.storage !== null) await pointBackendAt(loopback, options.storage ?? undefined);
  };
  const finish = async () => {
    await disposeSupabaseForTests();
    await loopback.stop();
  };
  afterEach(checkFunctionNames);
  if (options.per === 'file') {
    beforeAll(start);
    beforeEach(reset);
    afterAll(finish);
  } else {
    beforeEach(start);
    afterEach(finish);
  }
  return loopback;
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

/** Points the backend client at the server with a stored session of `userId`, and returns it. */
export async function pointBackendAtSignedIn(
  server: LoopbackServer,
  userId: string,
  expiresInSeconds = 3600,
): Promise<ReturnType<typeof testSession>> {
  const storage = memoryStorage();
  const session = testSession(userId, expiresInSeconds);
  await storage.setItem(sessionStorageKey(server.url), JSON.stringify(session));
  await pointBackendAt(server, storage);
  return session;
}
