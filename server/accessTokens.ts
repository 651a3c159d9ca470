import { errors, jwtVerify, SignJWT } from 'jose';

export interface AccessClaims {
  sub: string;
  /** The user's token generation when it was issued: a newer one (reset, dev expiry) ends it. */
  gen: number;
  /** Milliseconds. */
  iat: number;
  /** Milliseconds. */
  exp: number;
}

const ALGORITHM = 'HS256';
const keys = new Map<string, Promise<CryptoKey>>();

/**
 * The secret as a signing key, imported once: an import per request would cost more than the check. A pure
 * speed-up kept per process: one secret always makes the same key, so every process answers alike.
 */
function keyFor(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    keys.set(secret, key);
  }
  return key;
}

/**
 * A compact HS256 token. Its `iat` and `exp` are seconds with a fraction, as the JWT rules allow,
 * so that short lifetimes stay exact to the millisecond.
 */
export async function signAccessToken(secret: string, claims: AccessClaims): Promise<string> {
  return new SignJWT({ sub: claims.sub, gen: claims.gen, iat: claims.iat / 1000, exp: claims.exp / 1000 })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .sign(await keyFor(secret));
}

/**
 * Tokens issued before the switch to jose carry their times in milliseconds; read as seconds they would
 * never expire. No time in seconds comes near 1e11 (the year 5138).
 */
const LEGACY_MILLISECONDS = 1e11;
const milliseconds = (time: number) => (time >= LEGACY_MILLISECONDS ? time : Math.round(time * 1000));

function claimsOf(payload: Record<string, unknown>): AccessClaims | undefined {
  const { sub, gen, iat, exp } = payload;
  if (typeof sub !== 'string' || typeof gen !== 'number' || typeof iat !== 'number' || typeof exp !== 'number') {
    return undefined;
  }
  return { sub, gen, iat: milliseconds(iat), exp: milliseconds(exp) };
}

/**
 * The claims of a token whose signature is ours, expired or not (the caller decides what an expired
 * one means, against its own clock); undefined otherwise.
 */
export async function readAccessToken(secret: string, token: string, nowMs: number): Promise<AccessClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, await keyFor(secret), {
      algorithms: [ALGORITHM],
      typ: 'JWT',
      currentDate: new Date(nowMs),
    });
    return claimsOf(payload);
  } catch (error) {
    // jose checks the signature before the times, so an expired token here is one of ours.
    if (error instanceof errors.JWTExpired) return claimsOf(error.payload);
    return undefined;
  }
}
