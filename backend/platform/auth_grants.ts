// The token grants: a Google ID token for a new session, and a refresh token rotated for a
// fresh access token.
import { createHash, randomBytes } from 'node:crypto';

import { AuthError } from './auth_error.ts';
import {
  createGoogleUser,
  emailTaken,
  endSession,
  hashToken,
  lockGoogleUser,
  lockRefreshToken,
  recordGoogleSignIn,
  rotateRefreshToken,
  startSession,
  storeRefreshToken,
  userById,
  type UserRow,
} from './auth_sessions.ts';
import { userJson } from './auth_user_json.ts';
import type { AccessTokenKeys } from './access_token_keys.ts';
import type { Db, DbClient } from './db_types.ts';
import { IdTokenRefused, verifiedIdToken, type Jwk } from './id_token.ts';
import { secretsEqual } from './jwt.ts';
import type { ServerSettings } from './settings.ts';

export interface GrantContext {
  db: Db;
  settings: ServerSettings;
  googleKeys: (kid?: string) => Promise<Jwk[]>;
  tokenKeys: AccessTokenKeys;
  nowSeconds: () => number;
  /** Drops remembered session checks of sessions that just ended. */
  forgetSessions: (ids: string[]) => void;
}

export async function idTokenGrant(ctx: GrantContext, body: Record<string, unknown>) {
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

  let claims: Record<string, unknown>;
  try {
    claims = await verifiedIdToken(
      body.id_token,
      ctx.googleKeys,
      new Date(ctx.nowSeconds() * 1000),
    );
  } catch (err) {
    const detail =
      err instanceof IdTokenRefused ? err.message : 'The ID token could not be verified.';
    throw new AuthError(400, 'bad_oauth_callback', `Bad ID token: ${detail}`);
  }
  if (typeof claims.iss !== 'string' || !ctx.settings.googleIssuers.includes(claims.iss)) {
    throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token: unexpected issuer');
  }
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(ctx.settings.googleClientId)) {
    throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token: unexpected audience');
  }
  const tokenNonce = typeof claims.nonce === 'string' && claims.nonce !== '' ? claims.nonce : null;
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
  const userMeta = {
    iss: claims.iss,
    sub: subject,
    email,
    email_verified: true,
    name: typeof claims.name === 'string' ? claims.name : undefined,
    full_name: typeof claims.name === 'string' ? claims.name : undefined,
    provider_id: subject,
  };
  const appMeta = { provider: 'google', providers: ['google'] };
  return ctx.db.transaction(async (tx) => {
    const found = await lockGoogleUser(tx, subject, email);
    if (!found && (await emailTaken(tx, email))) {
      // The address belongs to an account of another Google subject.
      throw new AuthError(
        400,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    const user = found
      ? await recordGoogleSignIn(tx, found.id, { subject, appMeta, userMeta })
      : await createGoogleUser(tx, { email, subject, appMeta, userMeta });
    const sessionId = await startSession(tx, user.id);
    return issueSession(ctx, tx, user, sessionId);
  });
}

export async function refreshGrant(ctx: GrantContext, body: Record<string, unknown>) {
  if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
    throw new AuthError(400, 'validation_failed', 'refresh_token required');
  }
  const hash = hashToken(body.refresh_token);
  const result = await ctx.db.transaction(async (tx) => {
    const row = await lockRefreshToken(tx, hash);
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
      await endSession(tx, row.session_id);
      return {
        endedSession: row.session_id,
        error: new AuthError(
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        ),
      };
    }
    await rotateRefreshToken(tx, hash, row.session_id);
    const user = await userById(tx, row.user_id);
    return { session: await issueSession(ctx, tx, user!, row.session_id) };
  });
  // The session is ended in a committed transaction before the refusal is reported.
  if ('endedSession' in result && result.endedSession) ctx.forgetSessions([result.endedSession]);
  if ('error' in result && result.error) throw result.error;
  return (result as { session: unknown }).session;
}

async function issueSession(ctx: GrantContext, tx: DbClient, user: UserRow, sessionId: string) {
  const refreshToken = randomBytes(32).toString('base64url');
  await storeRefreshToken(tx, refreshToken, user.id, sessionId);
  const iat = ctx.nowSeconds();
  const exp = iat + ctx.settings.jwtExpirySeconds;
  const accessToken = await ctx.tokenKeys.sign({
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
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpirySeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}
