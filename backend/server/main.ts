// The local backend: one process serving auth, Edge Functions, the table interface,
// Realtime, the operator API and (with the dev setting) the test stand-ins.
import {
  closeSync,
  constants,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ADMIN_ACTIONS } from '../admin/actions.ts';
import { markSeeded, seededOrInUse } from '../areas/data.ts';
import { FUNCTIONS, WEBHOOKS } from '../functions/index.ts';
import { handleAdmin } from './admin_api.ts';
import {
  accessTokenKeys,
  SigningKeyError,
  type AccessTokenKeys,
} from '../platform/access_token_keys.ts';
import { AuthService } from '../platform/auth.ts';
import { handleAuthRoute } from '../platform/auth_routes.ts';
import { DataFolderInUseError, openDb } from '../platform/db.ts';
import type { Db } from '../platform/db_types.ts';
import { handleFunction } from './functions_http.ts';
import { INTERNAL_FAILURE, PATH_NOT_FOUND, failureBody } from '../platform/function_failure.ts';
import type {
  AdminAction,
  AdminContext,
  BackendSettings,
  FunctionDefinition,
  WebhookDefinition,
} from '../platform/function_types.ts';
import { apiKeyOf, handleCors, hasApiKey, requestUrl, sendJson } from '../platform/http_util.ts';
import type { Jwk } from '../platform/id_token.ts';
import { RealtimeService } from '../platform/realtime.ts';
import { RestService } from '../platform/rest.ts';
import { loadSettings, type ServerSettings, unsafeSettingsProblem } from '../platform/settings.ts';
import { GoogleStandIn } from '../standins/google_identity.ts';
import {
  configureGateway,
  handleRazorpay,
  resetWebhooks,
  stopGateway,
  webhookControl,
} from '../standins/razorpay_gateway.ts';
import { handleWebhook } from './webhooks_http.ts';
import { inArrival, reserveArrival } from '../platform/request_order.ts';
import { serveSitePage } from '../standins/product_site.ts';
import { InstallChannelStandIn } from '../standins/install_channel.ts';
import { UpdateHost } from '../standins/update_host.ts';

/** A path of plain segments: URL parsing would leave it as it is. */
const PLAIN_PATH = /^(?:\/[A-Za-z0-9_-]+)+$/;

/** A start refused for its settings; main() prints the message alone. */
export class SettingsError extends Error {}

export interface StartOptions {
  /** Replace the business rules' tables (tests of the protocol layers). */
  functions?: Record<string, FunctionDefinition>;
  webhooks?: Record<string, WebhookDefinition>;
  adminActions?: Record<string, AdminAction>;
  migrationsDir?: string;
  now?: () => Date;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  settings: ServerSettings;
  db: Db;
  google: GoogleStandIn | null;
  updateHost: UpdateHost | null;
  realtime: RealtimeService;
  /** Where a generated service key was written (owner-only), or null. */
  serviceKeyFile: string | null;
  close(): Promise<void>;
}

/**
 * Where ID token keys come from: the identity stand-in, or a JWKS URL cached for an hour and
 * fetched again (at most once a minute) when a token names a key the cache lacks, since Google
 * rotates its keys.
 */
function createKeySource(
  settings: ServerSettings,
  google: GoogleStandIn | null,
): (kid?: string) => Promise<Jwk[]> {
  if (settings.googleJwksUrl === null) {
    return async () => google?.keys() ?? [];
  }
  const jwksUrl = settings.googleJwksUrl;
  let cached: { keys: Jwk[]; at: number } | null = null;
  return async (kid) => {
    const age = cached ? Date.now() - cached.at : Infinity;
    const missing = kid !== undefined && !cached?.keys.some((k) => k.kid === kid);
    if (cached && age < 3600_000 && !(missing && age > 60_000)) return cached.keys;
    const res = await fetch(jwksUrl);
    if (!res.ok) throw new Error(`The key set at ${jwksUrl} answered ${res.status}.`);
    const body = (await res.json()) as { keys?: Jwk[] };
    cached = { keys: Array.isArray(body.keys) ? body.keys : [], at: Date.now() };
    return cached.keys;
  };
}

/**
 * Writes a secret to a file only this user can read. A file already there is replaced only
 * when it is this user's own regular file: never through a link, never into another's file.
 */
function writeOwnerOnlyFile(file: string, text: string): void {
  let existing: ReturnType<typeof lstatSync> | null = null;
  try {
    existing = lstatSync(file);
  } catch (err) {
    if ((err as { code?: string }).code !== 'ENOENT') throw err;
  }
  if (existing) {
    if (!existing.isFile() || existing.uid !== process.getuid?.()) {
      throw new SettingsError(
        `${file} is not a file of this user; remove it, or set KORVANE_SERVICE_KEY.`,
      );
    }
    unlinkSync(file);
  }
  const fd = openSync(
    file,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
}

async function seedIfEmpty(
  db: Db,
  actions: Record<string, AdminAction>,
  context: AdminContext,
  log: (l: string) => void,
) {
  // Seeded before, or holding accounts already: not empty, so never seeded over.
  if (await seededOrInUse(db)) return;
  const seed = actions.seed ?? actions.reset;
  if (!seed) {
    log('No seed action is available; the database starts empty.');
    return;
  }
  await seed(context, {});
  await markSeeded(db);
  log('Seeded the demo data.');
}

/**
 * Writes a generated service key where the operator CLI finds it, before anything else starts,
 * so a refused file stops the start at once.
 */
function writeServiceKey(settings: ServerSettings): KeyFile {
  const memory = settings.dataDir === 'memory://';
  let serviceKeyFile: string | null = null;
  let serviceKeyDir: string | null = null;
  if (settings.serviceKeyGenerated) {
    // The key is never printed; the operator CLI reads it from this owner-only file. In memory
    // mode it goes to a private folder of this process, removed again on shutdown.
    if (memory) {
      serviceKeyDir = mkdtempSync(path.join(tmpdir(), 'korvane-'));
    } else {
      mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
    }
    serviceKeyFile = path.join(serviceKeyDir ?? settings.dataDir, 'service_key');
    writeOwnerOnlyFile(serviceKeyFile, settings.serviceKey + '\n');
  }
  return { serviceKeyFile, serviceKeyDir };
}

interface KeyFile {
  serviceKeyFile: string | null;
  serviceKeyDir: string | null;
}

export async function startServer(
  overrides: Partial<ServerSettings> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const settings: ServerSettings = { ...loadSettings(), ...overrides };
  const problem = unsafeSettingsProblem(settings);
  if (problem) throw new SettingsError(problem);
  const log = options.log ?? ((line: string) => console.error(`[backend] ${line}`));
  const now = options.now ?? (() => new Date());
  const memory = settings.dataDir === 'memory://';
  const keyFile = writeServiceKey(settings);
  const removeKeyDir = async () => {
    if (keyFile.serviceKeyDir) rmSync(keyFile.serviceKeyDir, { recursive: true, force: true });
  };

  let db: Db;
  try {
    db = await openDb({
      dataDir: memory ? 'memory://' : path.join(settings.dataDir, 'pgdata'),
      databaseUrl: settings.databaseUrl ?? undefined,
      poolSize: settings.dbPoolSize,
      migrationsDir: options.migrationsDir,
    });
  } catch (err) {
    await removeKeyDir();
    if (err instanceof DataFolderInUseError) throw new SettingsError(err.message);
    throw err;
  }

  const cleanups: (() => Promise<void>)[] = [removeKeyDir, () => db.close()];
  try {
    return await serve(settings, options, db, log, now, cleanups, keyFile);
  } catch (err) {
    for (const undo of cleanups.reverse()) await undo().catch(() => undefined);
    throw err;
  }
}

async function serve(
  settings: ServerSettings,
  options: StartOptions,
  db: Db,
  log: (line: string) => void,
  now: () => Date,
  cleanups: (() => Promise<void>)[],
  keyFile: KeyFile,
): Promise<RunningServer> {
  const google = settings.devStandIns
    ? await db.underSetupLock(() => GoogleStandIn.open(settings, db))
    : null;
  const updateHost = settings.devStandIns
    ? new UpdateHost(settings.host, settings.updateHostPort, settings.updateReleaseBytes)
    : null;
  if (updateHost) cleanups.push(() => updateHost.close());
  let hostStarted: boolean;
  try {
    hostStarted = updateHost ? await updateHost.start() : true;
  } catch (err) {
    if ((err as { code?: string }).code !== 'EADDRINUSE') throw err;
    throw new SettingsError(
      `The update file host's port ${settings.updateHostPort} is taken (by another backend ` +
        'process with the test stand-ins?); set KORVANE_UPDATE_HOST_PORT to a free port, or 0.',
    );
  }
  if (!hostStarted) {
    log('No self-signed certificate could be made (openssl missing); the update file host is off.');
  }
  if (settings.databaseUrl !== null) {
    if (settings.devStandIns) {
      log(
        'Other backend processes may share DATABASE_URL. The test stand-ins that keep state in ' +
          'this process alone: the gateway webhook hold and queue, a payment looked up after ' +
          'its order expired, the install channel and the update file host.',
      );
    }
    if (settings.serviceKeyGenerated) {
      log(
        'The service key was made up for this process alone; for several processes on ' +
          'DATABASE_URL set the same KORVANE_SERVICE_KEY in each.',
      );
    }
  }
  const installChannel = settings.devStandIns
    ? new InstallChannelStandIn(() => (updateHost?.running ? updateHost.status() : null))
    : null;
  if (settings.devStandIns) {
    // The webhook address is known once the server listens (below).
    configureGateway({
      keyId: settings.razorpayKeyId,
      keySecret: settings.razorpayKeySecret,
      webhookSecret: settings.razorpayWebhookSecret,
      webhookUrl: null,
      db,
      now,
      log,
    });
    cleanups.push(async () => stopGateway());
  }

  const backendSettings: BackendSettings = {
    anonKey: settings.anonKey,
    razorpayKeyId: settings.razorpayKeyId,
    razorpayKeySecret: settings.razorpayKeySecret,
    razorpayWebhookSecret: settings.razorpayWebhookSecret,
    razorpayApiUrl: settings.razorpayApiUrl,
    updateBaseUrl: updateHost?.baseUrl ?? `https://localhost:${settings.updateHostPort}/releases`,
  };
  const functions = options.functions ?? FUNCTIONS;
  const webhooks = options.webhooks ?? (options.functions ? {} : WEBHOOKS);
  const adminContext = (): AdminContext => ({ db, now, settings: backendSettings });
  const ruleActions = options.adminActions ?? ADMIN_ACTIONS;
  const actions: Record<string, AdminAction> = { ...ruleActions };
  if (settings.devStandIns) {
    actions['razorpay-webhooks'] = async (_ctx, body) => webhookControl(body);
  }
  if (updateHost) {
    actions['update-host-status'] = async () => updateHost.status();
    actions['update-host-faults'] = async (_ctx, body) => updateHost.setFaults(body);
    actions['update-host-reset'] = async () => updateHost.resetFaults();
  }
  if (installChannel) {
    actions['install-channel-status'] = async () => installChannel.status();
    actions['install-channel-answers'] = async (_ctx, body) => installChannel.setAnswers(body);
    actions['install-channel-reset'] = async () => {
      installChannel.reset();
      return installChannel.status();
    };
  }
  const reset = ruleActions.reset;
  if (reset && settings.devStandIns) {
    actions.reset = async (ctx, body) => {
      updateHost?.resetFaults();
      installChannel?.reset();
      resetWebhooks();
      return reset(ctx, body);
    };
  }

  let tokenKeys: AccessTokenKeys;
  try {
    tokenKeys = await accessTokenKeys(settings);
  } catch (err) {
    if (err instanceof SigningKeyError) throw new SettingsError(err.message);
    throw err;
  }
  if (tokenKeys.generated && settings.databaseUrl !== null) {
    log(
      'The access token signing key was made up for this process alone; for several processes ' +
        'on DATABASE_URL set the same KORVANE_JWT_SIGNING_KEY in each.',
    );
  }
  const auth = new AuthService(db, settings, createKeySource(settings, google), tokenKeys, now);
  const rest = new RestService(db, auth, settings);
  const realtime = new RealtimeService(db, auth, settings, log);
  await realtime.start();
  cleanups.push(() => realtime.close());

  if (settings.seed === 'demo') {
    await db.underSetupLock(() => seedIfEmpty(db, actions, adminContext(), log));
  }

  const { serviceKeyFile, serviceKeyDir } = keyFile;
  const functionDeps = { db, auth, functions, settings, backendSettings, now, log };

  const route = async (
    req: IncomingMessage,
    res: ServerResponse,
    arrival: number,
  ): Promise<void> => {
    const raw = req.url ?? '/';
    // Most calls name a plain path, which parsing would leave as it is.
    const url = PLAIN_PATH.test(raw) ? null : requestUrl(req);
    if (handleCors(req, res, settings)) return;
    const p = url ? url.pathname : raw;
    const hook = /^\/functions\/v1\/([a-z0-9-]+)$/.exec(p);
    const isWebhook = hook !== null && Object.prototype.hasOwnProperty.call(webhooks, hook[1]);
    // A function call enters its arrival order on its way to the database (functions_http.ts);
    // every other request now.
    if (arrival !== 0 && (hook === null || isWebhook)) {
      return inArrival(arrival, route, req, res, 0);
    }
    if (hook && isWebhook) {
      return handleWebhook(req, res, webhooks[hook[1]], {
        db,
        now,
        settings: backendSettings,
        log,
      });
    }
    const api = /^\/(auth|functions|rest)\/v1(?:\/(.*))?$/.exec(p);
    if (api) {
      // The public key set is for anyone checking tokens, with no key of the project.
      const keySet = api[1] === 'auth' && api[2] === '.well-known/jwks.json';
      if (!keySet && !hasApiKey(apiKeyOf(req, url), settings)) {
        return sendJson(res, 401, {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        });
      }
      const rest_ = api[2] ?? '';
      if (api[1] === 'auth') return handleAuthRoute(auth, req, res, rest_, url ?? requestUrl(req));
      if (api[1] === 'functions') {
        return handleFunction(req, res, rest_, functionDeps, arrival);
      }
      return rest.handle(req, res, rest_, url ?? requestUrl(req));
    }
    const dev = /^\/dev\/(admin|google|razorpay|install-channel)\/(.+)$/.exec(p);
    if (dev) {
      if (dev[1] === 'admin') {
        return handleAdmin(req, res, dev[2], {
          serviceKey: settings.serviceKey,
          actions,
          context: adminContext,
          log,
        });
      }
      if (dev[1] === 'google' && google)
        return google.handle(req, res, dev[2], url ?? requestUrl(req));
      if (dev[1] === 'razorpay' && settings.devStandIns) {
        return handleRazorpay(req, res, dev[2], url ?? requestUrl(req), settings.corsOrigins);
      }
      if (dev[1] === 'install-channel' && installChannel) {
        return installChannel.handle(req, res, dev[2]);
      }
    }
    const site = /^\/site\/(.+)$/.exec(p);
    if (site && settings.devStandIns && (req.method === 'GET' || req.method === 'HEAD')) {
      return serveSitePage(res, site[1]);
    }
    sendJson(res, PATH_NOT_FOUND.status, failureBody(PATH_NOT_FOUND));
  };

  // No function is made per request here: each would cost more than the routing itself.
  const serve = async (req: IncomingMessage, res: ServerResponse, arrival: number) => {
    try {
      await route(req, res, arrival);
    } catch (err) {
      log(
        `${req.method} ${(req.url ?? '').split('?')[0]} failed: ${(err as Error)?.stack ?? String(err)}`,
      );
      if (!res.headersSent) sendJson(res, INTERNAL_FAILURE.status, failureBody(INTERNAL_FAILURE));
      else res.destroy();
    }
  };
  // Arrival order is for the embedded database's queue (db.ts); elsewhere it would only cost.
  const server = createServer(
    db.notifiesInline
      ? (req, res) => void serve(req, res, reserveArrival())
      : (req, res) => void serve(req, res, 0),
  );
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/realtime/v1/websocket')
      return realtime.handleUpgrade(req, socket, head, url);
    socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${settings.host}:${address.port}`;
  if (settings.devStandIns) {
    configureGateway({
      keyId: settings.razorpayKeyId,
      webhookUrl: settings.razorpayWebhookUrl ?? `${url}/functions/v1/razorpay-webhook`,
    });
  }

  let closed = false;
  return {
    url,
    settings: { ...settings, port: address.port },
    db,
    google,
    updateHost,
    realtime,
    serviceKeyFile,
    close: async () => {
      if (closed) return;
      closed = true;
      if (settings.devStandIns) stopGateway();
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await updateHost?.close();
      await db.close();
      if (serviceKeyDir) rmSync(serviceKeyDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  const running = await startServer();
  const s = running.settings;
  // Handlers first: whoever reads the lines below may signal the process at once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Received ${signal}; shutting down.`);
    // A shutdown that hangs (a client that never lets go) still ends the process.
    setTimeout(() => {
      console.error('[backend] shutdown did not finish in 10 s; exiting.');
      process.exit(1);
    }, 10_000).unref();
    running
      .close()
      .then(() => process.exit(0))
      .catch((err) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
  if (s.stopWithParent) {
    // The starting process holds the other end of standard input; when it is gone, however it
    // ended, the pipe closes and this process stops instead of running on unowned.
    process.stdin.once('end', () => stop('the end of standard input'));
    process.stdin.once('error', () => stop('an error on standard input'));
    process.stdin.resume();
  }
  console.log(
    `Korvane backend listening on ${running.url} (started in ${Date.now() - started} ms)`,
  );
  console.log(`  data: ${s.databaseUrl ? 'DATABASE_URL' : s.dataDir}`);
  if (running.serviceKeyFile) {
    console.log(`  service key (operator API) written to ${running.serviceKeyFile}`);
  }
  if (s.devStandIns) {
    console.log(`  test stand-ins: ${running.url}/dev/google, ${running.url}/dev/razorpay`);
    if (running.updateHost?.running)
      console.log(`  update file host: ${running.updateHost.baseUrl}`);
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err instanceof SettingsError ? `[backend] ${err.message}` : err);
    process.exit(1);
  });
}
