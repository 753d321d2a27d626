// Test stand-in for Google's identity service: test accounts, the "email" scope consent,
// RS256 ID tokens for the configured web client id, and opaque access tokens. Its signing key
// and the consents live in the database, so every backend process on one database signs and
// answers alike.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  createSign,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../platform/db_types.ts';
import { readBody, sendJson } from '../platform/http_util.ts';
import type { Jwk } from '../platform/id_token.ts';
import type { ServerSettings } from '../platform/settings.ts';

export const TEST_ACCOUNTS = [
  { email: 'arjun.test@gmail.com', name: 'Arjun Mehta' },
  { email: 'priya.test@gmail.com', name: 'Priya Sharma' },
  { email: 'rahul.test@gmail.com', name: 'Rahul Verma' },
  { email: 'newplayer.test@gmail.com', name: 'New Player' },
];

const EMAIL_PATTERN = /^[a-z0-9._%+-]+@(gmail\.com|example\.com)$/;

const KEY_STATE = 'google_stand_in_key';

export class GoogleStandIn {
  private readonly jwk: Jwk;

  private constructor(
    private readonly settings: ServerSettings,
    private readonly db: Db,
    private readonly privateKey: KeyObject,
    kid: string,
  ) {
    const publicKey = createPublicKey(privateKey);
    this.jwk = { ...(publicKey.export({ format: 'jwk' }) as Jwk), kid, alg: 'RS256', use: 'sig' };
  }

  /**
   * The stand-in of this database: the first process makes the signing key and stores it, the
   * others (and later starts) read it back. Run under the database's set-up lock.
   */
  static async open(settings: ServerSettings, db: Db): Promise<GoogleStandIn> {
    await db.exec(`
      create table if not exists korvane_meta.state (key text primary key, value text not null);
      create table if not exists korvane_meta.stand_in_consents (email text primary key);
    `);
    const read = async () =>
      (
        await db.query<{ value: string }>('select value from korvane_meta.state where key = $1', [
          KEY_STATE,
        ])
      ).rows[0]?.value;
    let value = await read();
    if (value === undefined) {
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const made = JSON.stringify({
        kid: randomBytes(8).toString('hex'),
        pem: privateKey.export({ format: 'pem', type: 'pkcs8' }),
      });
      await db.query(
        'insert into korvane_meta.state (key, value) values ($1, $2) on conflict (key) do nothing',
        [KEY_STATE, made],
      );
      value = (await read())!;
    }
    const stored = JSON.parse(value) as { kid: string; pem: string };
    return new GoogleStandIn(settings, db, createPrivateKey(stored.pem), stored.kid);
  }

  keys(): Jwk[] {
    return [this.jwk];
  }

  /** A stable Google-style numeric subject per address. */
  static subjectFor(email: string): string {
    const digest = createHash('sha256').update(email).digest();
    return (
      '1' +
      BigInt('0x' + digest.subarray(0, 8).toString('hex'))
        .toString()
        .padStart(20, '0')
    );
  }

  issueIdToken(
    email: string,
    options: { nonce?: string; audience?: string; lifetimeSeconds?: number } = {},
  ): string {
    const now = Math.floor(Date.now() / 1000);
    const account = TEST_ACCOUNTS.find((a) => a.email === email);
    const claims: Record<string, unknown> = {
      iss: this.settings.googleIssuers[0] ?? 'https://accounts.google.com',
      azp: options.audience ?? this.settings.googleClientId,
      aud: options.audience ?? this.settings.googleClientId,
      sub: GoogleStandIn.subjectFor(email),
      email,
      email_verified: true,
      name: account?.name ?? email.split('@')[0],
      iat: now,
      exp: now + (options.lifetimeSeconds ?? 3600),
    };
    if (options.nonce !== undefined) claims.nonce = options.nonce;
    const head = Buffer.from(
      JSON.stringify({ alg: 'RS256', kid: this.jwk.kid, typ: 'JWT' }),
    ).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const sig = createSign('RSA-SHA256')
      .update(`${head}.${body}`)
      .sign(this.privateKey)
      .toString('base64url');
    return `${head}.${body}.${sig}`;
  }

  private async consented(email: string): Promise<boolean> {
    const { rows } = await this.db.query(
      'select 1 from korvane_meta.stand_in_consents where email = $1',
      [email],
    );
    return rows.length > 0;
  }

  private async grantConsent(email: string): Promise<void> {
    await this.db.query(
      'insert into korvane_meta.stand_in_consents (email) values ($1) on conflict do nothing',
      [email],
    );
  }

  private async issueAccessToken(email: string): Promise<string | null> {
    if (!(await this.consented(email))) return null;
    return `ya29.${randomBytes(24).toString('base64url')}`;
  }

  async handle(req: IncomingMessage, res: ServerResponse, route: string, url: URL): Promise<void> {
    if (req.method === 'GET' && route === 'accounts') {
      return sendJson(res, 200, { accounts: TEST_ACCOUNTS });
    }
    if (req.method === 'GET' && route === 'jwks') {
      return sendJson(res, 200, { keys: this.keys() });
    }
    if (req.method === 'GET' && route === 'consent') {
      const email = normaliseEmail(url.searchParams.get('email'));
      if (!email)
        return badRequest(res, 'A test address ending in @gmail.com or @example.com is required.');
      return sendJson(res, 200, { email, scopes: ['email'], granted: await this.consented(email) });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'method_not_allowed' });
    let body: Record<string, unknown>;
    try {
      const raw = (await readBody(req)).toString('utf8');
      const parsed = raw.trim() === '' ? {} : JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
      body = parsed;
    } catch {
      return badRequest(res, 'The body must be a JSON object.');
    }
    const email = normaliseEmail(body.email);
    if (!email)
      return badRequest(res, 'A test address ending in @gmail.com or @example.com is required.');
    switch (route) {
      case 'sign-in': {
        if (body.nonce !== undefined && typeof body.nonce !== 'string')
          return badRequest(res, '"nonce" must be a string.');
        if (body.audience !== undefined && typeof body.audience !== 'string') {
          return badRequest(res, '"audience" must be a string.');
        }
        const account = TEST_ACCOUNTS.find((a) => a.email === email);
        return sendJson(res, 200, {
          account: {
            id: GoogleStandIn.subjectFor(email),
            email,
            name: account?.name ?? email.split('@')[0],
          },
          idToken: this.issueIdToken(email, {
            nonce: body.nonce as string | undefined,
            audience: body.audience as string | undefined,
          }),
        });
      }
      case 'consent':
        await this.grantConsent(email);
        return sendJson(res, 200, { email, scopes: ['email'], granted: true });
      case 'revoke':
        await this.db.query('delete from korvane_meta.stand_in_consents where email = $1', [email]);
        return sendJson(res, 200, { email, granted: false });
      case 'token': {
        const accessToken = await this.issueAccessToken(email);
        if (!accessToken) {
          return sendJson(res, 403, {
            error: 'consent_required',
            message: 'The "email" scope has not been granted.',
          });
        }
        return sendJson(res, 200, { accessToken, scopes: ['email'], expiresIn: 3600 });
      }
      default:
        return sendJson(res, 404, { error: 'not_found' });
    }
  }
}

function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return EMAIL_PATTERN.test(email) ? email : null;
}

function badRequest(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: 'invalid_request', message });
}
