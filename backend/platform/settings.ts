// Server settings, read once from the environment at start.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  /** A folder for the database and the service key file, or "memory://". */
  dataDir: string;
  databaseUrl: string | null;
  /** Connections of the PostgreSQL pool (with DATABASE_URL); LISTEN has one more of its own. */
  dbPoolSize: number;
  /** How access tokens are signed: with jwtSecret, or with an EC P-256 key pair. */
  jwtAlgorithm: JwtAlgorithm;
  jwtSecret: string;
  /** ES256's private key as a JWK (JSON); null: a key pair made at start for this process. */
  jwtSigningKey: string | null;
  jwtExpirySeconds: number;
  anonKey: string;
  serviceKey: string;
  /** True when the service key was made up at start (then it is printed and written to a file). */
  serviceKeyGenerated: boolean;
  googleClientId: string;
  /** Accepted "iss" values of Google ID tokens. */
  googleIssuers: string[];
  /** Where Google's signing keys are fetched from; null means the identity stand-in's own keys. */
  googleJwksUrl: string | null;
  devStandIns: boolean;
  seed: 'demo' | null;
  corsOrigins: string[];
  updateHostPort: number;
  /** Size of the update host's release file (a larger one for throughput and memory checks). */
  updateReleaseBytes: number;
  razorpayKeyId: string;
  razorpayKeySecret: string;
  razorpayWebhookSecret: string;
  /** Where the gateway stand-in sends its webhooks; null: this server's own endpoint. */
  razorpayWebhookUrl: string | null;
  /** The gateway's API base URL; null means the in-process test gateway (stand-ins only). */
  razorpayApiUrl: string | null;
  /** Stop once standard input ends: the process that started this one is gone. */
  stopWithParent: boolean;
}

type Env = Record<string, string | undefined>;

export type JwtAlgorithm = 'HS256' | 'ES256';
const JWT_ALGORITHMS: readonly string[] = ['HS256', 'ES256'];

export const DEFAULT_ANON_KEY = 'sb_publishable_KorvaneLocalDev0123456789abcdef';
export const DEFAULT_JWT_SECRET = 'korvane-local-dev-jwt-secret-change-me-0123456789';
export const DEFAULT_GOOGLE_CLIENT_ID = 'korvane-local-web.apps.googleusercontent.com';
export const DEFAULT_RAZORPAY_KEY_ID = 'rzp_test_KorvaneLocal01';
export const DEFAULT_RAZORPAY_KEY_SECRET = 'korvane_local_razorpay_test_secret';
export const DEFAULT_RAZORPAY_WEBHOOK_SECRET = 'korvane_local_razorpay_webhook_secret';
export const RAZORPAY_API_URL = 'https://api.razorpay.com/v1';
export const GOOGLE_PRODUCTION_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number.`);
  return value;
}

/** Reads one setting by name: process.env here, Deno.env on an Edge Function host. */
export type EnvReader = (name: string) => string | undefined;

/** A setting's trimmed text; unset or blank: undefined. */
export function settingText(env: Env | EnvReader, name: string): string | undefined {
  const raw = typeof env === 'function' ? env(name) : env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

const text = settingText;

/** A comma-separated setting's entries. */
export const settingList = (value: string): string[] =>
  value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export const DEFAULT_CORS_ORIGINS = 'http://127.0.0.1:8081,http://localhost:8081';

function jwtAlgorithm(env: Env): JwtAlgorithm {
  const value = text(env, 'KORVANE_JWT_ALGORITHM') ?? 'HS256';
  if (!JWT_ALGORITHMS.includes(value)) {
    throw new Error(`KORVANE_JWT_ALGORITHM must be one of ${JWT_ALGORITHMS.join(', ')}.`);
  }
  return value as JwtAlgorithm;
}

export function loadSettings(env: Env = process.env as Env): ServerSettings {
  const devStandIns = env.KORVANE_DEV_STAND_INS === '1';
  const serviceKey = text(env, 'KORVANE_SERVICE_KEY');
  const jwksUrl = text(env, 'KORVANE_GOOGLE_JWKS_URL');
  return {
    port: intSetting(env, 'KORVANE_PORT', 54321),
    host: text(env, 'KORVANE_HOST') ?? '127.0.0.1',
    dataDir: text(env, 'KORVANE_DATA_DIR') ?? path.join(__dirname, '..', '.data'),
    databaseUrl: text(env, 'DATABASE_URL') ?? null,
    dbPoolSize: Math.max(1, intSetting(env, 'KORVANE_DB_POOL_SIZE', 20)),
    jwtAlgorithm: jwtAlgorithm(env),
    jwtSecret: text(env, 'KORVANE_JWT_SECRET') ?? DEFAULT_JWT_SECRET,
    jwtSigningKey: text(env, 'KORVANE_JWT_SIGNING_KEY') ?? null,
    jwtExpirySeconds: intSetting(env, 'KORVANE_JWT_EXPIRY_SECONDS', 3600),
    anonKey: text(env, 'KORVANE_ANON_KEY') ?? DEFAULT_ANON_KEY,
    serviceKey: serviceKey ?? `sb_secret_${randomBytes(24).toString('base64url')}`,
    serviceKeyGenerated: serviceKey === undefined,
    googleClientId: text(env, 'KORVANE_GOOGLE_CLIENT_ID') ?? DEFAULT_GOOGLE_CLIENT_ID,
    googleIssuers: settingList(
      text(env, 'KORVANE_GOOGLE_ISSUER') ?? 'https://accounts.google.com,accounts.google.com',
    ),
    // Without stand-ins the keys are Google's own; with them, the stand-in's unless overridden.
    googleJwksUrl: jwksUrl ?? (devStandIns ? null : GOOGLE_PRODUCTION_JWKS_URL),
    devStandIns,
    seed: env.KORVANE_SEED === 'demo' ? 'demo' : null,
    corsOrigins: settingList(text(env, 'KORVANE_CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS),
    updateHostPort: intSetting(env, 'KORVANE_UPDATE_HOST_PORT', 54322),
    updateReleaseBytes: intSetting(env, 'KORVANE_UPDATE_RELEASE_BYTES', 512 * 1024),
    razorpayKeyId: text(env, 'KORVANE_RAZORPAY_KEY_ID') ?? DEFAULT_RAZORPAY_KEY_ID,
    razorpayKeySecret: text(env, 'KORVANE_RAZORPAY_KEY_SECRET') ?? DEFAULT_RAZORPAY_KEY_SECRET,
    razorpayWebhookSecret:
      text(env, 'KORVANE_RAZORPAY_WEBHOOK_SECRET') ?? DEFAULT_RAZORPAY_WEBHOOK_SECRET,
    razorpayWebhookUrl: text(env, 'KORVANE_RAZORPAY_WEBHOOK_URL') ?? null,
    // With stand-ins, orders go to the in-process test gateway unless a gateway is named.
    razorpayApiUrl:
      text(env, 'KORVANE_RAZORPAY_API_URL') ?? (devStandIns ? null : RAZORPAY_API_URL),
    stopWithParent: env.KORVANE_STOP_WITH_PARENT === '1',
  };
}

/**
 * The secrets whose built-in development values anyone can read in this repository; outside
 * the stand-ins the server refuses to start with any of them.
 */
const BUILT_IN_SECRETS: {
  setting: string;
  value: (s: ServerSettings) => string | null;
  builtIn: string;
}[] = [
  // Tokens signed with a key pair are checked with its public key alone.
  {
    setting: 'KORVANE_JWT_SECRET',
    value: (s) => (s.jwtAlgorithm === 'HS256' ? s.jwtSecret : null),
    builtIn: DEFAULT_JWT_SECRET,
  },
  {
    setting: 'KORVANE_RAZORPAY_KEY_SECRET',
    value: (s) => s.razorpayKeySecret,
    builtIn: DEFAULT_RAZORPAY_KEY_SECRET,
  },
  {
    setting: 'KORVANE_RAZORPAY_WEBHOOK_SECRET',
    value: (s) => s.razorpayWebhookSecret,
    builtIn: DEFAULT_RAZORPAY_WEBHOOK_SECRET,
  },
];

/** Why these settings cannot serve outside the stand-ins, or null when they can. */
export function unsafeSettingsProblem(settings: ServerSettings): string | null {
  if (settings.devStandIns) return null;
  const builtIn = BUILT_IN_SECRETS.filter((x) => x.value(settings) === x.builtIn).map(
    (x) => x.setting,
  );
  if (settings.razorpayApiUrl === null) builtIn.push('KORVANE_RAZORPAY_API_URL');
  if (builtIn.length === 0) return null;
  return (
    `Without the test stand-ins (KORVANE_DEV_STAND_INS=1) these settings need values of your own: ` +
    `${builtIn.join(', ')}. The built-in ones are public development values.`
  );
}
