// Test stand-in for Google's identity service: test accounts, the "email" scope consent,
// RS256 ID tokens for the configured web client id, and opaque access tokens.
import {
  createHash,
  createSign,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody, sendJson } from '../http_util';
import type { Jwk } from '../jwt';
import type { ServerSettings } from '../settings';

export const TEST_ACCOUNTS = [
  { email: 'arjun.test@gmail.com', name: 'Arjun Mehta' },
  { email: 'priya.test@gmail.com', name: 'Priya Sharma' },
  { email: 'rahul.test@gmail.com', name: 'Rahul Verma' },
  { email: 'newplayer.test@gmail.com', name: 'New Player' },
];

const EMAIL_PATTERN = /^[a-z0-9._%+-]+@(gmail\.com|example\.com)$/;

export class GoogleStandIn {
  private readonly privateKey: KeyObject;
  private readonly jwk: Jwk;
  private readonly consented = new Set<string>();
  private readonly accessTokens = new Map<string, { email: string; expiresAt: number }>();

  constructor(private readonly settings: ServerSettings) {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = privateKey;
    const kid = randomBytes(8).toString('hex');
    this.jwk = { ...(publicKey.export({ format: 'jwk' }) as Jwk), kid, alg: 'RS256', use: 'sig' };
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

  grantConsent(email: string): void {
    this.consented.add(email);
  }

  issueAccessToken(email: string): string | null {
    if (!this.consented.has(email)) return null;
    const token = `ya29.${randomBytes(24).toString('base64url')}`;
    this.accessTokens.set(token, { email, expiresAt: Date.now() + 3600_000 });
    return token;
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
      return sendJson(res, 200, { email, scopes: ['email'], granted: this.consented.has(email) });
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
        this.grantConsent(email);
        return sendJson(res, 200, { email, scopes: ['email'], granted: true });
      case 'revoke':
        this.consented.delete(email);
        return sendJson(res, 200, { email, granted: false });
      case 'token': {
        const accessToken = this.issueAccessToken(email);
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
