// Shared set-up for the backend's protocol tests: an in-memory server with the test
// stand-ins, a small fixture schema, and supabase-js clients signed in through the
// Google stand-in.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import WebSocket from 'ws';

import { ApiError, BadRequest, type FunctionDefinition } from '../platform/function_types.ts';
import { startServer, type RunningServer, type StartOptions } from '../server/main.ts';
import type { ServerSettings } from '../platform/settings.ts';
import { createTestDatabase, dropWithServer } from './test_database.ts';

export const FIXTURE_MIGRATIONS = path.join(__dirname, 'fixtures', 'migrations');

export const PROTOCOL_FUNCTIONS: Record<string, FunctionDefinition> = {
  whoami: {
    handler: async (ctx) => ({ userId: ctx.userId, email: ctx.email, body: ctx.body ?? null }),
  },
  // A public function by its deployment name.
  'get-app-release': { handler: async (ctx) => ({ userId: ctx.userId }) },
  refuse: {
    handler: async () => {
      throw new ApiError(
        409,
        'ALREADY_REGISTERED',
        'You are already registered for this tournament.',
      );
    },
  },
  'bad-input': {
    handler: async () => {
      throw new BadRequest('"tournamentId" must be a string.');
    },
  },
  'bad-uuid': {
    handler: async (ctx) => ctx.db.query('select $1::uuid as id', ['not-a-uuid']),
  },
  explode: {
    handler: async () => {
      throw new Error('database connection lost');
    },
  },
};

export async function startTestServer(
  options: StartOptions = {},
  overrides: Partial<ServerSettings> = {},
): Promise<RunningServer> {
  const target = await createTestDatabase();
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: 'memory://',
      databaseUrl: target.url,
      devStandIns: true,
      updateHostPort: 0,
      seed: null,
      serviceKey: 'test-service-key',
      serviceKeyGenerated: false,
      googleJwksUrl: null,
      razorpayApiUrl: null,
      ...overrides,
    },
    {
      functions: PROTOCOL_FUNCTIONS,
      adminActions: {},
      migrationsDir: FIXTURE_MIGRATIONS,
      log: () => {},
      ...options,
    },
  );
  return dropWithServer(server, target);
}

/** Where a backend answers: a server of this process, or another process behind any address. */
export interface BackendAddress {
  url: string;
  settings: Pick<ServerSettings, 'anonKey'>;
}

export function client(server: BackendAddress): SupabaseClient {
  return createClient(server.url, server.settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export async function googleIdToken(
  server: BackendAddress,
  email: string,
  extra: { nonce?: string; audience?: string } = {},
): Promise<string> {
  const res = await fetch(`${server.url}/dev/google/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, ...extra }),
  });
  if (!res.ok) throw new Error(`stand-in sign-in failed: ${res.status}`);
  return ((await res.json()) as { idToken: string }).idToken;
}

export async function signedIn(server: BackendAddress, email: string) {
  const supabase = client(server);
  const token = await googleIdToken(server, email);
  const { data, error } = await supabase.auth.signInWithIdToken({ provider: 'google', token });
  if (error || !data.session) throw error ?? new Error('no session');
  return { supabase, session: data.session, userId: data.session.user.id };
}

/**
 * How long a test waits for something the server does by itself before it gives up. It guards
 * against waiting forever on a busy machine; it is not a speed check.
 */
export const PATIENCE_MS = 60_000;

/** Resolves once `condition()` holds, checking every few milliseconds; fails after PATIENCE_MS. */
export async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const giveUpAt = Date.now() + PATIENCE_MS;
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Subscribes the channel and resolves once the server acknowledged the join. A join the client
 * timed out on is sent again by the client itself, so only an error or a close before the
 * acknowledgement fails it (a close after it is the test's own removal).
 */
export function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      if (error) reject(error);
      else resolve();
    };
    const guard = setTimeout(
      () => settle(new Error(`${channel.topic} was not subscribed in time`)),
      PATIENCE_MS,
    );
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') settle();
      else if (status === 'CHANNEL_ERROR' || status === 'CLOSED') {
        settle(err ?? new Error(`${channel.topic}: ${status} before it was subscribed`));
      }
    });
  });
}
