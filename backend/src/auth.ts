// Auth endpoints (/auth/v1) in the shape GoTrue answers them to @supabase/auth-js:
// Google ID token sign-in, rotating refresh tokens, logout and the current user.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from './db_types';
import { BodyTooLarge, bearerToken, readBody, sendJson } from './http_util';
import {
  checkExpiry,
  decodeJwt,
  JwtError,
  secretsEqual,
  signHs256,
  verifyHs256,
  verifyRs256,
  type Claims,
  type Jwk,
} from './jwt';
import type { ServerSettings } from './settings';

const API_VERSION = '2024-01-01';
const SESSION_CHECK_MS = 5000;

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface AccessIdentity {
  userId: string;
  email: string | null;
  sessionId: string;
  claims: Claims;
}

interface UserRow {
  id: string;
  email: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  provider_subject: string | null;
  created_at: Date;
  updated_at: Date;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const iso = (d: Date | null) => (d ? d.toISOString() : null);

function sendAuthError(res: ServerResponse, err: AuthError): void {
  sendJson(
    res,
    err.status,
    { code: err.code, error_code: err.code, msg: err.message, message: err.message },
    { 'x-supabase-api-version': API_VERSION },
  );
}

export class AuthService {
  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
    private readonly googleKeys: (kid?: string) => Promise<Jwk[]>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  /** Verifies an access token and that its session has not ended. */
  async verifyAccessToken(token: string): Promise<AccessIdentity> {
    let claims: Claims;
    try {
      claims = this.verifiedClaims(token);
    } catch (err) {
      const message =
        err instanceof JwtError && err.reason === 'expired' ? 'JWT expired' : 'Invalid JWT';
      throw new AuthError(403, 'bad_jwt', message);
    }
    if (
      claims.role !== 'authenticated' ||
      typeof claims.sub !== 'string' ||
      typeof claims.session_id !== 'string'
    ) {
      throw new AuthError(403, 'bad_jwt', 'Invalid JWT');
    }
    if (!(await this.sessionActive(claims.session_id, claims.sub))) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return {
      userId: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : null,
      sessionId: claims.session_id,
      claims,
    };
  }

  /**
   * Access tokens whose signature was verified before: the signature covers every byte of
   * the token, so only the expiry is checked again.
   */
  private readonly verifiedTokens = new Map<string, Claims>();

  private verifiedClaims(token: string): Claims {
    const nowSeconds = this.nowSeconds();
    const known = this.verifiedTokens.get(token);
    if (!known) {
      const claims = verifyHs256(token, this.settings.jwtSecret, nowSeconds);
      if (this.verifiedTokens.size >= 10_000) this.verifiedTokens.clear();
      this.verifiedTokens.set(token, claims);
      return claims;
    }
    try {
      checkExpiry(known, nowSeconds);
    } catch (err) {
      this.verifiedTokens.delete(token);
      throw err;
    }
    return known;
  }

  /**
   * Sessions checked recently are remembered briefly: every call carries a token, and
   * sessions ended by this process are forgotten at once (another process sharing
   * DATABASE_URL is seen within SESSION_CHECK_MS).
   */
  private readonly checkedSessions = new Map<string, { userId: string; until: number }>();

  private async sessionActive(sessionId: string, userId: string): Promise<boolean> {
    const hit = this.checkedSessions.get(sessionId);
    const nowMs = Date.now();
    if (hit && hit.until > nowMs) return hit.userId === userId;
    const { rows } = await this.db.query(
      'select 1 from auth.sessions where id = $1 and user_id = $2 and ended_at is null',
      [sessionId, userId],
    );
    if (rows.length === 0) {
      this.checkedSessions.delete(sessionId);
      return false;
    }
    if (this.checkedSessions.size > 10_000) this.checkedSessions.clear();
    this.checkedSessions.set(sessionId, { userId, until: nowMs + SESSION_CHECK_MS });
    return true;
  }

  private forgetSessions(ids: string[]): void {
    for (const id of ids) this.checkedSessions.delete(id);
  }

  async handle(req: IncomingMessage, res: ServerResponse, route: string, url: URL): Promise<void> {
    try {
      if (route === 'health' && req.method === 'GET') {
        return sendJson(res, 200, {
          version: 'korvane-local',
          name: 'GoTrue',
          description: 'Korvane local auth',
        });
      }
      if (route === 'settings' && req.method === 'GET') {
        return sendJson(res, 200, {
          external: { google: true, email: false, phone: false },
          disable_signup: false,
          mailer_autoconfirm: false,
          phone_autoconfirm: false,
        });
      }
      if (route === '.well-known/jwks.json' && req.method === 'GET') {
        // Access tokens are HS256, so there is no public key to publish.
        return sendJson(res, 200, { keys: [] });
      }
      if (route === 'token' && req.method === 'POST') {
        const body = await this.readJsonObject(req);
        const grant = url.searchParams.get('grant_type');
        if (grant === 'id_token') return sendJson(res, 200, await this.idTokenGrant(body));
        if (grant === 'refresh_token') return sendJson(res, 200, await this.refreshGrant(body));
        throw new AuthError(400, 'validation_failed', 'Unsupported grant type');
      }
      if (route === 'logout' && req.method === 'POST') {
        await this.logout(req, url.searchParams.get('scope') ?? 'global');
        res.writeHead(204);
        res.end();
        return;
      }
      if (route === 'user' && req.method === 'GET') {
        const token = bearerToken(req);
        if (!token || secretsEqual(token, this.settings.anonKey)) {
          throw new AuthError(
            401,
            'no_authorization',
            'This endpoint requires a valid Bearer token',
          );
        }
        const identity = await this.verifyAccessToken(token);
        const user = await this.userById(identity.userId);
        if (!user)
          throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
        return sendJson(res, 200, this.userJson(user));
      }
      throw new AuthError(404, 'not_found', 'Not found');
    } catch (err) {
      if (err instanceof AuthError) return sendAuthError(res, err);
      throw err;
    }
  }

  private async readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
    let raw: string;
    try {
      raw = (await readBody(req)).toString('utf8');
    } catch (err) {
      if (err instanceof BodyTooLarge) throw new AuthError(413, 'request_too_large', err.message);
      throw err;
    }
    try {
      const value = raw.trim() === '' ? {} : JSON.parse(raw);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
    } catch {
      // reported below
    }
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }

  private async idTokenGrant(body: Record<string, unknown>) {
    if (body.provider !== 'google') {
      throw new AuthError(
        400,
        'provider_disabled',
        'Custom OIDC provider "' + String(body.provider) + '" not allowed',
      );
    }
    if (typeof body.id_token !== 'string' || body.id_token === '') {
      throw new AuthError(400, 'validation_failed', 'id_token required');
    }
    const nonce = body.nonce === null || body.nonce === undefined ? null : body.nonce;
    if (nonce !== null && typeof nonce !== 'string')
      throw new AuthError(400, 'validation_failed', 'nonce must be a string');

    let claims: Claims;
    try {
      const kid = decodeJwt(body.id_token).header.kid;
      const keys = await this.googleKeys(typeof kid === 'string' ? kid : undefined);
      claims = verifyRs256(body.id_token, keys, this.nowSeconds());
    } catch (err) {
      const detail = err instanceof JwtError ? err.message : 'The ID token could not be verified.';
      throw new AuthError(400, 'bad_oauth_callback', `Bad ID token: ${detail}`);
    }
    if (typeof claims.iss !== 'string' || !this.settings.googleIssuers.includes(claims.iss)) {
      throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token: unexpected issuer');
    }
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audiences.includes(this.settings.googleClientId)) {
      throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token: unexpected audience');
    }
    const tokenNonce =
      typeof claims.nonce === 'string' && claims.nonce !== '' ? claims.nonce : null;
    if ((tokenNonce === null) !== (nonce === null)) {
      throw new AuthError(400, 'bad_oauth_callback', 'Nonces mismatch');
    }
    if (tokenNonce !== null && nonce !== null) {
      // The token carries either the raw nonce or its SHA-256 hex digest.
      const hashed = createHash('sha256').update(nonce).digest('hex');
      if (!secretsEqual(tokenNonce, hashed) && !secretsEqual(tokenNonce, nonce)) {
        throw new AuthError(400, 'bad_oauth_callback', 'Nonces mismatch');
      }
    }
    if (typeof claims.sub !== 'string' || claims.sub === '') {
      throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token: missing subject');
    }
    if (typeof claims.email !== 'string' || claims.email_verified !== true) {
      throw new AuthError(400, 'email_not_confirmed', 'A verified e-mail address is required');
    }
    const email = claims.email.toLowerCase();
    const subject = claims.sub;
    const meta = {
      iss: claims.iss,
      sub: subject,
      email,
      email_verified: true,
      name: typeof claims.name === 'string' ? claims.name : undefined,
      full_name: typeof claims.name === 'string' ? claims.name : undefined,
      provider_id: subject,
    };
    return this.db.transaction(async (tx) => {
      const found = await tx.query<UserRow>(
        `select * from auth.users where provider_subject = $1 or (provider_subject is null and lower(email) = $2)
          order by provider_subject nulls last limit 1 for update`,
        [subject, email],
      );
      let user: UserRow;
      if (found.rows.length === 0) {
        const created = await tx.query<UserRow>(
          `insert into auth.users (email, provider, provider_subject, email_confirmed_at, last_sign_in_at,
             raw_app_meta_data, raw_user_meta_data)
           values ($1, 'google', $2, now(), now(), $3, $4) returning *`,
          [
            email,
            subject,
            JSON.stringify({ provider: 'google', providers: ['google'] }),
            JSON.stringify(meta),
          ],
        );
        user = created.rows[0];
      } else {
        const updated = await tx.query<UserRow>(
          `update auth.users set provider_subject = $2, last_sign_in_at = now(),
             email_confirmed_at = coalesce(email_confirmed_at, now()),
             raw_app_meta_data = raw_app_meta_data || $3::jsonb,
             raw_user_meta_data = raw_user_meta_data || $4::jsonb, updated_at = now()
           where id = $1 returning *`,
          [
            found.rows[0].id,
            subject,
            JSON.stringify({ provider: 'google', providers: ['google'] }),
            JSON.stringify(meta),
          ],
        );
        user = updated.rows[0];
      }
      const session = await tx.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1) returning id',
        [user.id],
      );
      return this.issueSession(tx, user, session.rows[0].id);
    });
  }

  private async refreshGrant(body: Record<string, unknown>) {
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw new AuthError(400, 'validation_failed', 'refresh_token required');
    }
    const hash = hashToken(body.refresh_token);
    const result = await this.db.transaction(async (tx) => {
      const used = await tx.query<{
        user_id: string;
        session_id: string;
        revoked: boolean;
        ended: boolean;
      }>(
        `select r.user_id, r.session_id, r.revoked, (s.ended_at is not null) as ended
           from auth.refresh_tokens r join auth.sessions s on s.id = r.session_id
          where r.token_hash = $1 for update of r`,
        [hash],
      );
      const row = used.rows[0];
      if (!row || row.ended)
        return {
          error: new AuthError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          ),
        };
      if (row.revoked) {
        // A rotated token came back: treat it as stolen and end the whole session.
        await tx.query('update auth.sessions set ended_at = now() where id = $1', [row.session_id]);
        await tx.query('update auth.refresh_tokens set revoked = true where session_id = $1', [
          row.session_id,
        ]);
        return {
          endedSession: row.session_id,
          error: new AuthError(
            400,
            'refresh_token_already_used',
            'Invalid Refresh Token: Already Used',
          ),
        };
      }
      await tx.query('update auth.refresh_tokens set revoked = true where token_hash = $1', [hash]);
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [
        row.session_id,
      ]);
      const user = await tx.query<UserRow>('select * from auth.users where id = $1', [row.user_id]);
      return { session: await this.issueSession(tx, user.rows[0], row.session_id) };
    });
    // The session is ended in a committed transaction before the refusal is reported.
    if ('endedSession' in result && result.endedSession) this.forgetSessions([result.endedSession]);
    if ('error' in result && result.error) throw result.error;
    return (result as { session: unknown }).session;
  }

  private async logout(req: IncomingMessage, scope: string): Promise<void> {
    if (!['global', 'local', 'others'].includes(scope)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    }
    const token = bearerToken(req);
    if (!token || secretsEqual(token, this.settings.anonKey)) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const identity = await this.verifyAccessToken(token);
    const where =
      scope === 'local'
        ? 'id = $2'
        : scope === 'others'
          ? 'user_id = $1 and id <> $2'
          : 'user_id = $1';
    const endedIds = await this.db.transaction(async (tx) => {
      const ended = await tx.query<{ id: string }>(
        `update auth.sessions set ended_at = now() where ended_at is null and user_id = $1 and (${where}) returning id`,
        [identity.userId, identity.sessionId],
      );
      const ids = ended.rows.map((r) => r.id);
      if (ids.length > 0) {
        await tx.query(
          'update auth.refresh_tokens set revoked = true where session_id = any($1::uuid[])',
          [ids],
        );
      }
      return ids;
    });
    this.forgetSessions(endedIds);
  }

  private async userById(id: string): Promise<UserRow | null> {
    const { rows } = await this.db.query<UserRow>('select * from auth.users where id = $1', [id]);
    return rows[0] ?? null;
  }

  private userJson(user: UserRow) {
    const identityData = { ...user.raw_user_meta_data };
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      email_confirmed_at: iso(user.email_confirmed_at),
      phone: '',
      confirmed_at: iso(user.email_confirmed_at),
      last_sign_in_at: iso(user.last_sign_in_at),
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      identities: user.provider_subject
        ? [
            {
              identity_id: user.id,
              id: user.provider_subject,
              user_id: user.id,
              identity_data: identityData,
              provider: 'google',
              last_sign_in_at: iso(user.last_sign_in_at),
              created_at: iso(user.created_at),
              updated_at: iso(user.updated_at),
              email: user.email,
            },
          ]
        : [],
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
      is_anonymous: false,
    };
  }

  private async issueSession(tx: Pick<Db, 'query'>, user: UserRow, sessionId: string) {
    const refreshToken = randomBytes(32).toString('base64url');
    await tx.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
      [hashToken(refreshToken), user.id, sessionId],
    );
    const iat = this.nowSeconds();
    const exp = iat + this.settings.jwtExpirySeconds;
    const accessToken = signHs256(
      {
        iss: 'korvane-local-auth',
        sub: user.id,
        aud: 'authenticated',
        exp,
        iat,
        email: user.email ?? '',
        phone: '',
        app_metadata: user.raw_app_meta_data,
        user_metadata: user.raw_user_meta_data,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'oauth', timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      },
      this.settings.jwtSecret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.settings.jwtExpirySeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }
}
