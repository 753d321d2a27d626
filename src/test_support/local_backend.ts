// For tests that need the local backend itself (its stand-ins, such as the HTTPS update host):
// starts it as a process in memory on free loopback ports and drives its operator API.
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import type { IncomingMessage } from 'node:http';

import { startBackend, type BackendProcess } from '../../scripts/backend_process';
import type { FetchLike } from '../platform/update_requester_fetch';

const SERVICE_KEY = 'korvane-test-service-key';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface LocalBackend {
  url: string;
  admin<T = Record<string, unknown>>(action: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

/** Given ports are used as they are; free ones are picked otherwise. */
export async function startLocalBackend(
  env: Record<string, string> = {},
  ports: { backend?: number; updateHost?: number } = {},
): Promise<LocalBackend> {
  const port = ports.backend ?? (await freePort());
  const updateHostPort = ports.updateHost ?? (await freePort());
  const process_: BackendProcess = await startBackend(
    {
      KORVANE_PORT: String(port),
      KORVANE_UPDATE_HOST_PORT: String(updateHostPort),
      KORVANE_DATA_DIR: 'memory://',
      KORVANE_DEV_STAND_INS: '1',
      KORVANE_SERVICE_KEY: SERVICE_KEY,
      ...env,
    },
    { quiet: true },
  );
  return {
    url: process_.url,
    async admin<T>(action: string, body: unknown = {}): Promise<T> {
      const res = await fetch(`${process_.url}/dev/admin/${action}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${SERVICE_KEY}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as { data?: T; message?: string };
      if (!res.ok) throw new Error(`${action} failed: ${res.status} ${answer.message ?? ''}`);
      return answer.data as T;
    },
    stop: () => process_.stop(),
  };
}

/** The answer's body read only as fast as its reader asks, as a platform fetch does. */
function pulledBody(response: IncomingMessage): ReadableStream<Uint8Array> {
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await chunks.next();
        if (done) controller.close();
        else controller.enqueue(new Uint8Array(value.buffer, value.byteOffset, value.length));
      },
      cancel() {
        response.destroy();
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * A fetch over node:https that trusts only the given certificate (the update host's self-signed
 * one) and never follows redirects, as the Android requester's expo/fetch is told to. The
 * tests' global fetch cannot be given a certificate inside jest's sandbox.
 */
export function trustingFetch(certificatePem: string): FetchLike {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const request = httpsGet(
        url,
        { ca: certificatePem, headers: init.headers, signal: init.signal, agent: false },
        (response) => {
          const headers = response.headers;
          resolve({
            status: response.statusCode ?? 0,
            url,
            headers: {
              get(name) {
                const value = headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            body: pulledBody(response),
          });
        },
      );
      request.once('error', reject);
    });
}
