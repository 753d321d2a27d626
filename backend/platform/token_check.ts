// Access token checks with jose, for Node and Deno alike: HS256 tokens against the project's
// secret, asymmetric ones (ES256, RS256) against its published key set.
import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  errors,
  jwtVerify,
  type JWTPayload,
} from 'jose';

export interface CheckedToken {
  userId: string;
  email: string | null;
  sessionId: string | null;
  role: string;
  expiresAt: number;
}

/** At least one: a key set is tried for asymmetric tokens, the secret for HS256. */
export interface TokenKeys {
  secret?: string;
  jwksUrl?: string;
}

export class TokenRefused extends Error {
  constructor(message = 'The access token was refused.') {
    super(message);
    this.name = 'TokenRefused';
  }
}

const ASYMMETRIC = ['ES256', 'RS256'];

export function tokenChecker(keys: TokenKeys): (token: string) => Promise<CheckedToken> {
  if (!keys.secret && !keys.jwksUrl) throw new Error('A token check needs a secret or a key set.');
  const secret = keys.secret ? new TextEncoder().encode(keys.secret) : null;
  const keySet = keys.jwksUrl ? createRemoteJWKSet(new URL(keys.jwksUrl)) : null;
  return async (token) => {
    let payload: JWTPayload;
    try {
      const { alg } = decodeProtectedHeader(token);
      if (alg === 'HS256' && secret) {
        ({ payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] }));
      } else if (alg !== undefined && ASYMMETRIC.includes(alg) && keySet) {
        ({ payload } = await jwtVerify(token, keySet, { algorithms: ASYMMETRIC }));
      } else {
        throw new TokenRefused('The token is signed in a way this project does not use.');
      }
    } catch (err) {
      if (err instanceof TokenRefused) throw err;
      if (err instanceof errors.JOSEError || err instanceof TypeError) {
        throw new TokenRefused('The access token was refused.');
      }
      throw err;
    }
    const {
      sub,
      exp,
      role,
      email,
      session_id: sessionId,
    } = payload as JWTPayload & {
      role?: unknown;
      email?: unknown;
      session_id?: unknown;
    };
    if (typeof sub !== 'string' || typeof exp !== 'number' || typeof role !== 'string') {
      throw new TokenRefused('The access token lacks its subject, expiry or role.');
    }
    return {
      userId: sub,
      email: typeof email === 'string' && email !== '' ? email : null,
      sessionId: typeof sessionId === 'string' ? sessionId : null,
      role,
      expiresAt: exp,
    };
  };
}
