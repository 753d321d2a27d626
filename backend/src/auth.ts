// The auth service behind /auth/v1: verifies access tokens against their sessions and runs
// the grants, logout and the current user (routes in auth_routes.ts, SQL in auth_sessions.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthError } from './auth_error';
import { idTokenGrant, refreshGrant, type GrantContext } from './auth_grants';
import { handleAuthRoute } from './auth_routes';
import { endSessionsInScope, type LogoutScope, sessionIsActive, userById } from './auth_sessions';
import { userJson } from './auth_user_json';
import type { Db } from './db_types';
import { bearerToken } from './http_util';
import { checkExpiry, JwtError, secretsEqual, verifyHs256, type Claims, type Jwk } from './jwt';
import type { ServerSettings } from './settings';

const SESSION_CHECK_MS = 5000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOGOUT_SCOPES: readonly string[] = ['global', 'local', 'others'];

export interface AccessIdentity {
  userId: string;
  email: string | null;
  sessionId: string;
  claims: Claims;
}

export class AuthService {
  private readonly grants: GrantContext;

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
    googleKeys: (kid?: string) => Promise<Jwk[]>,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.grants = {
      db,
      settings,
      googleKeys,
      nowSeconds: () => this.nowSeconds(),
      forgetSessions: (ids) => this.forgetSessions(ids),
    };
  }

  private nowSeconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  handle(req: IncomingMessage, res: ServerResponse, route: string, url: URL): Promise<void> {
    return handleAuthRoute(this, req, res, route, url);
  }

  idTokenGrant(body: Record<string, unknown>) {
    return idTokenGrant(this.grants, body);
  }

  refreshGrant(body: Record<string, unknown>) {
    return refreshGrant(this.grants, body);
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
      typeof claims.session_id !== 'string' ||
      !UUID.test(claims.sub) ||
      !UUID.test(claims.session_id)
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
    if (!(await sessionIsActive(this.db, sessionId, userId))) {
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

  /** The identity of the request's bearer token, refusing none or the publishable key. */
  private async bearerIdentity(req: IncomingMessage): Promise<AccessIdentity> {
    const token = bearerToken(req);
    if (!token || secretsEqual(token, this.settings.anonKey)) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    return this.verifyAccessToken(token);
  }

  async logout(req: IncomingMessage, scope: string): Promise<void> {
    if (!LOGOUT_SCOPES.includes(scope)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    }
    const identity = await this.bearerIdentity(req);
    const endedIds = await this.db.transaction((tx) =>
      endSessionsInScope(tx, scope as LogoutScope, identity.userId, identity.sessionId),
    );
    this.forgetSessions(endedIds);
  }

  async currentUser(req: IncomingMessage) {
    const identity = await this.bearerIdentity(req);
    const user = await userById(this.db, identity.userId);
    if (!user)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userJson(user);
  }
}
