// The auth service behind /auth/v1: verifies access tokens against their sessions and runs
// the grants, logout and the current user (routes in auth_routes.ts, SQL in auth_sessions.ts).
import type { IncomingMessage } from 'node:http';

import type { AccessTokenKeys } from './access_token_keys.ts';
import { AuthError } from './auth_error.ts';
import { idTokenGrant, refreshGrant, type GrantContext } from './auth_grants.ts';
import {
  endSessionsInScope,
  type LogoutScope,
  sessionIsActive,
  userById,
} from './auth_sessions.ts';
import { userJson } from './auth_user_json.ts';
import type { Db } from './db_types.ts';
import { bearerToken } from './http_util.ts';
import type { Jwk } from './id_token.ts';
import { isPublishableKey } from './jwt.ts';
import type { ServerSettings } from './settings.ts';
import { readyWatch, tableWatch, type TableWatch } from './table_watch.ts';
import { TokenRefused, type CheckedToken } from './token_check.ts';

/** Verified tokens and active sessions kept in memory, each map at most this many. */
const MAX_KNOWN_SESSIONS = 10_000;
const LOGOUT_SCOPES: readonly string[] = ['global', 'local', 'others'];

/** A compact JWT's last part: what a cached verification is found by. */
const signaturePart = (token: string) => token.slice(token.lastIndexOf('.') + 1);

const badJwt = (expired: boolean) =>
  new AuthError(403, 'bad_jwt', expired ? 'JWT expired' : 'Invalid JWT');

export interface AccessIdentity {
  userId: string;
  email: string | null;
  sessionId: string;
  /** The token's "exp": seconds since the epoch. */
  expiresAt: number;
}

export class AuthService {
  private readonly grants: GrantContext;
  private readonly checkToken: (token: string) => Promise<CheckedToken>;

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
    googleKeys: (kid?: string) => Promise<Jwk[]>,
    private readonly tokenKeys: AccessTokenKeys,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.grants = {
      db,
      settings,
      googleKeys,
      tokenKeys,
      nowSeconds: () => this.nowSeconds(),
      forgetSessions: (ids) => this.forgetSessions(ids),
    };
    this.checkToken = tokenKeys.checker(now);
  }

  /** The public keys access tokens are checked with (none for HS256). */
  publishedKeys() {
    return this.tokenKeys.published;
  }

  private nowSeconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  idTokenGrant(body: Record<string, unknown>) {
    return idTokenGrant(this.grants, body);
  }

  refreshGrant(body: Record<string, unknown>) {
    return refreshGrant(this.grants, body);
  }

  /** Verifies an access token and that its session has not ended. */
  async verifyAccessToken(token: string): Promise<AccessIdentity> {
    const identity = await this.tokenIdentity(token);
    if (!(await this.sessionActive(identity.sessionId, identity.userId))) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return identity;
  }

  /**
   * The identity of a token verified before, without reading: null unless its signature was
   * checked, it has not expired and its session is known to be active.
   */
  knownIdentity(token: string): AccessIdentity | null {
    const known = this.verified(token);
    if (!known || known.expiresAt <= this.nowSeconds()) return null;
    const watch = this.watching;
    if (!watch?.live || watch.version('sessions') !== this.activeSessionsVersion) return null;
    return this.activeSessions.get(known.sessionId) === known.userId ? known : null;
  }

  /**
   * Access tokens whose signature was verified before, with their identity: the signature
   * covers every byte of the token, so only the expiry is checked again. They are found by
   * their signature part, a short key where the whole token would be hashed on every request,
   * and taken only when the whole text matches.
   */
  private readonly verifiedTokens = new Map<string, { token: string; identity: AccessIdentity }>();

  private verified(token: string): AccessIdentity | undefined {
    const entry = this.verifiedTokens.get(signaturePart(token));
    return entry !== undefined && entry.token === token ? entry.identity : undefined;
  }

  private async tokenIdentity(token: string): Promise<AccessIdentity> {
    const known = this.verified(token);
    if (known) {
      if (known.expiresAt > this.nowSeconds()) return known;
      this.verifiedTokens.delete(signaturePart(token));
      throw badJwt(true);
    }
    let checked: CheckedToken;
    try {
      checked = await this.checkToken(token);
    } catch (err) {
      if (err instanceof TokenRefused) throw badJwt(err.expired);
      throw err;
    }
    // Every token this server signs names its session, which sign-out ends.
    if (checked.sessionId === null) throw badJwt(false);
    const identity: AccessIdentity = {
      userId: checked.userId,
      email: checked.email,
      sessionId: checked.sessionId,
      expiresAt: checked.expiresAt,
    };
    if (this.verifiedTokens.size >= MAX_KNOWN_SESSIONS) this.verifiedTokens.clear();
    this.verifiedTokens.set(signaturePart(token), { token, identity });
    return identity;
  }

  /**
   * Sessions found active, by id, with their user: every call carries a token. An entry is
   * kept while the database's announcements are heard (table_watch.ts): ending a session
   * announces it, so this process drops it at its own commit and another process sharing
   * DATABASE_URL when the notification arrives. Without a live watch every check reads.
   */
  private readonly activeSessions = new Map<string, string>();
  private activeSessionsVersion = -1;
  private watching: TableWatch | null = null;

  private async sessionActive(sessionId: string, userId: string): Promise<boolean> {
    const watch = readyWatch(this.db) ?? (await tableWatch(this.db));
    if (watch && watch !== this.watching) {
      this.watching = watch;
      watch.onKeyChanged('sessions', (id) => this.activeSessions.delete(id));
    }
    if (watch?.live) {
      const version = watch.version('sessions');
      if (version !== this.activeSessionsVersion) {
        this.activeSessions.clear();
        this.activeSessionsVersion = version;
      }
      const known = this.activeSessions.get(sessionId);
      if (known !== undefined) return known === userId;
    }
    const before = watch ? `${watch.version('sessions')}/${watch.keyedVersion('sessions')}` : '';
    if (!(await sessionIsActive(this.db, sessionId, userId))) {
      this.activeSessions.delete(sessionId);
      return false;
    }
    // Kept only when no session change was announced while reading (it may be this one's end).
    const after = watch ? `${watch.version('sessions')}/${watch.keyedVersion('sessions')}` : '';
    if (
      watch?.live &&
      before === after &&
      watch.version('sessions') === this.activeSessionsVersion
    ) {
      if (this.activeSessions.size >= MAX_KNOWN_SESSIONS) this.activeSessions.clear();
      this.activeSessions.set(sessionId, userId);
    }
    return true;
  }

  private forgetSessions(ids: string[]): void {
    for (const id of ids) this.activeSessions.delete(id);
  }

  /** The identity of the request's bearer token, refusing none or the publishable key. */
  private async bearerIdentity(req: IncomingMessage): Promise<AccessIdentity> {
    const token = bearerToken(req);
    if (!token || isPublishableKey(token, this.settings.anonKey)) {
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
