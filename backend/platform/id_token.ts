// Google ID tokens: RS256, checked with jose against the identity provider's key set.
import {
  createLocalJWKSet,
  decodeProtectedHeader,
  errors,
  jwtVerify,
  type JWK,
  type JWTPayload,
} from 'jose';

export type Jwk = JWK;

/** Why an ID token was refused, in the words the token grant answers with. */
export class IdTokenRefused extends Error {}

const NOT_A_JWT = 'The token is not a JWT.';

function refusal(err: unknown): IdTokenRefused | null {
  if (err instanceof errors.JWTExpired) return new IdTokenRefused('The token has expired.');
  if (err instanceof errors.JWTClaimValidationFailed && err.claim === 'exp') {
    return new IdTokenRefused('The token has no expiry.');
  }
  if (err instanceof errors.JOSEAlgNotAllowed) {
    return new IdTokenRefused('Unexpected signing algorithm.');
  }
  if (err instanceof errors.JWKSNoMatchingKey || err instanceof errors.JWKSMultipleMatchingKeys) {
    return new IdTokenRefused('The token was signed with an unknown key.');
  }
  if (err instanceof errors.JWSSignatureVerificationFailed) {
    return new IdTokenRefused('The token signature is invalid.');
  }
  if (err instanceof errors.JWSInvalid || err instanceof errors.JWTInvalid) {
    return new IdTokenRefused(NOT_A_JWT);
  }
  return null;
}

/**
 * The claims of an ID token signed with one of the keys `keysFor(kid)` answers, not expired by
 * `now`. Issuer, audience and nonce are the grant's to judge.
 */
export async function verifiedIdToken(
  token: string,
  keysFor: (kid?: string) => Promise<Jwk[]>,
  now: Date,
): Promise<JWTPayload> {
  let kid: unknown;
  try {
    kid = decodeProtectedHeader(token).kid;
  } catch {
    throw new IdTokenRefused(NOT_A_JWT);
  }
  const keys = await keysFor(typeof kid === 'string' ? kid : undefined);
  try {
    const { payload } = await jwtVerify(token, createLocalJWKSet({ keys }), {
      algorithms: ['RS256'],
      requiredClaims: ['exp'],
      currentDate: now,
    });
    return payload;
  } catch (err) {
    throw refusal(err) ?? err;
  }
}
