// Checks a player's access token as a project's API gateway does: an HS256 token against the
// project's secret, an asymmetric one (ES256, RS256) against its published key set. Runs in
// Node and in Deno alike: it imports nothing but jose.
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeProtectedHeader,
  errors,
  jwtVerify,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

export interface CheckedToken {
  userId: string;
  email: string | null;
  sessionId: string | null;
  role: string;
  /** The "exp" claim: seconds since the epoch. */
  expiresAt: number;
}

/** At least one: a key set is tried for asymmetric tokens, the secret for HS256. */
export interface TokenKeys {
  secret?: string;
  jwksUrl?: string;
}

/** The token is not one this project accepts; `expired` when only its time is up. */
export class TokenRefused extends Error {
  constructor(
    message = 'Invalid JWT',
    readonly expired = false,
  ) {
    super(message);
    this.name = 'TokenRefused';
  }
}

export interface CheckOptions {
  /** The clock expiry is judged by. */
  now?: () => Date;
  /** Public keys held in memory, used instead of fetching `jwksUrl`. */
  keySet?: JSONWebKeySet;
}

const ASYMMETRIC = ['ES256', 'RS256'];
const AUDIENCE = 'authenticated';
const ROLE = 'authenticated';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * jose's verdicts on the token itself. Anything else (a key set that cannot be fetched or
 * read) is the checker's own failure and is passed on as it is.
 */
const REFUSALS = [
  errors.JWTClaimValidationFailed,
  errors.JWSSignatureVerificationFailed,
  errors.JWSInvalid,
  errors.JWTInvalid,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
];

/** A check for one project's keys; each call verifies the signature and claims afresh. */
export function tokenChecker(
  keys: TokenKeys,
  options: CheckOptions = {},
): (token: string) => Promise<CheckedToken> {
  const secret = keys.secret ? new TextEncoder().encode(keys.secret) : null;
  const keySet: JWTVerifyGetKey | null = options.keySet
    ? createLocalJWKSet(options.keySet)
    : keys.jwksUrl
      ? createRemoteJWKSet(new URL(keys.jwksUrl))
      : null;
  if (!secret && !keySet) throw new Error('A token check needs a secret or a key set.');
  const now = options.now;

  return async (token) => {
    let alg: unknown;
    try {
      alg = decodeProtectedHeader(token).alg;
    } catch {
      throw new TokenRefused();
    }
    const verifyOptions = {
      audience: AUDIENCE,
      requiredClaims: ['exp', 'sub'],
      currentDate: now?.(),
    };
    let payload: JWTPayload;
    try {
      if (alg === 'HS256' && secret) {
        ({ payload } = await jwtVerify(token, secret, { ...verifyOptions, algorithms: ['HS256'] }));
      } else if (typeof alg === 'string' && ASYMMETRIC.includes(alg) && keySet) {
        ({ payload } = await jwtVerify(token, keySet, {
          ...verifyOptions,
          algorithms: ASYMMETRIC,
        }));
      } else {
        throw new TokenRefused();
      }
    } catch (err) {
      if (err instanceof errors.JWTExpired) throw new TokenRefused('JWT expired', true);
      if (REFUSALS.some((kind) => err instanceof kind)) throw new TokenRefused();
      throw err;
    }
    return checkedClaims(payload);
  };
}

function checkedClaims(claims: JWTPayload): CheckedToken {
  const { sub, role, email, exp } = claims;
  const sessionId = claims.session_id;
  if (
    role !== ROLE ||
    typeof sub !== 'string' ||
    !UUID.test(sub) ||
    typeof exp !== 'number' ||
    (sessionId !== undefined && (typeof sessionId !== 'string' || !UUID.test(sessionId)))
  ) {
    throw new TokenRefused();
  }
  return {
    userId: sub,
    email: typeof email === 'string' ? email : null,
    sessionId: sessionId ?? null,
    role,
    expiresAt: exp,
  };
}
