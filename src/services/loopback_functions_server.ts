// Test support for the wire tests: a real HTTP server on 127.0.0.1 that records every function
// call and answers what the test set, with the backend client pointed at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { disposeSupabaseForTests, initSupabase } from './supabase_client';

export interface RecordedCall {
  path: string;
  contentType: string | undefined;
  rawBody: string;
}

export interface LoopbackFunctionsServer {
  calls: RecordedCall[];
  answerJson(status: number, body: unknown): void;
  answerText(status: number, contentType: string, body: string): void;
  stop(): Promise<void>;
}

export async function startLoopbackFunctionsServer(): Promise<LoopbackFunctionsServer> {
  const calls: RecordedCall[] = [];
  let answer = { status: 200, contentType: 'application/json', body: '{}' };
  const server = http.createServer((req, res) => {
    let rawBody = '';
    req.on('data', (chunk: Buffer) => (rawBody += chunk.toString()));
    req.on('end', () => {
      calls.push({ path: req.url ?? '', contentType: req.headers['content-type'], rawBody });
      res.writeHead(answer.status, { 'content-type': answer.contentType });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const memory = new Map<string, string>();
  await initSupabase({
    url: `http://127.0.0.1:${port}`,
    anonKey: 'anon-key',
    storage: {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    },
    realtimeTransport: WebSocket,
  });
  return {
    calls,
    answerJson(status, body) {
      answer = { status, contentType: 'application/json', body: JSON.stringify(body) };
    },
    answerText(status, contentType, body) {
      answer = { status, contentType, body };
    },
    async stop() {
      await disposeSupabaseForTests();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
