// What an Edge Function host reads from its environment: the names a hosted project sets
// (SUPABASE_*) and the backend's own (KORVANE_*, as in settings.ts), turned into the
// handlers' dependencies. No secret has a built-in value here: a host without one answers
// every call with the internal failure and logs which settings are missing.
import { openPostgresJsDb } from '../platform/db_postgres_js.ts';
import type { Db } from '../platform/db_types.ts';
import type { BackendSettings } from '../platform/function_types.ts';
import {
  DEFAULT_CORS_ORIGINS,
  RAZORPAY_API_URL,
  settingList as list,
  settingText as text,
  type EnvReader,
} from '../platform/settings.ts';
import { tokenChecker } from '../platform/token_check.ts';
import type { EdgeDeps } from './function_handler.ts';

const DEFAULT_POOL_SIZE = 3;
export interface EdgeSettings {
  databaseUrl: string;
  dbPoolSize: number;
  jwtSecret?: string;
  jwksUrl?: string;
  corsOrigins: string[];
  backend: BackendSettings;
}

/** The settings, or the names that are missing. */
export function readEdgeSettings(env: EnvReader): EdgeSettings | { missing: string[] } {
  const missing: string[] = [];
  const need = (name: string) => {
    const value = text(env, name);
    if (value === undefined) missing.push(name);
    return value ?? '';
  };
  const databaseUrl = need('SUPABASE_DB_URL');
  const projectUrl = text(env, 'SUPABASE_URL');
  const jwtSecret = text(env, 'KORVANE_JWT_SECRET');
  if (!projectUrl && !jwtSecret) missing.push('SUPABASE_URL (or KORVANE_JWT_SECRET)');
  const backend: BackendSettings = {
    anonKey: need('SUPABASE_ANON_KEY'),
    razorpayKeyId: need('KORVANE_RAZORPAY_KEY_ID'),
    razorpayKeySecret: need('KORVANE_RAZORPAY_KEY_SECRET'),
    razorpayWebhookSecret: need('KORVANE_RAZORPAY_WEBHOOK_SECRET'),
    razorpayApiUrl: text(env, 'KORVANE_RAZORPAY_API_URL') ?? RAZORPAY_API_URL,
    updateBaseUrl: text(env, 'KORVANE_UPDATE_BASE_URL') ?? '',
  };
  if (missing.length > 0) return { missing };
  // Each isolate of a hosted project has a pool of its own, so a small one by default.
  const pool = Number(text(env, 'KORVANE_DB_POOL_SIZE') ?? DEFAULT_POOL_SIZE);
  return {
    databaseUrl,
    dbPoolSize: Number.isInteger(pool) && pool > 0 ? pool : DEFAULT_POOL_SIZE,
    jwtSecret,
    jwksUrl: projectUrl
      ? `${projectUrl.replace(/\/+$/, '')}/auth/v1/.well-known/jwks.json`
      : undefined,
    corsOrigins: list(text(env, 'KORVANE_CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS),
    backend,
  };
}

/** The handlers' dependencies on these settings, with the real clock. */
export function edgeDeps(settings: EdgeSettings, log: (line: string) => void): EdgeDeps {
  let db: Db | null = null;
  return {
    db: () => (db ??= openPostgresJsDb(settings.databaseUrl, { max: settings.dbPoolSize })),
    checkToken: tokenChecker({ secret: settings.jwtSecret, jwksUrl: settings.jwksUrl }),
    anonKey: settings.backend.anonKey,
    settings: settings.backend,
    corsOrigins: settings.corsOrigins,
    clockOf: () => () => new Date(),
    log,
  };
}
