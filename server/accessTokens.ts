import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  sub: string;
  /** The user's token generation when it was issued: a newer one (reset, dev expiry) ends it. */
  gen: number;
  /** Milliseconds. */
  iat: number;
  /** Milliseconds. */
  exp: number;
}

/*
 * Bearer tokens are compact HS256 JWTs, made and checked here with node:crypto. An HMAC over a few
 * hundred bytes takes a few microseconds when it runs in place; the JWT libraries we measured spent
 * 70 µs (WebCrypto, a trip through libuv's pool, the pool the password hashes wait in) to 500 µs
 * (per-call key and option checks) on each request. The format is the standard one, so tokens issued
 * by the earlier library still verify.
 */

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const SIGNATURE_BYTES = 32;

const base64url = (value: string) => Buffer.from(value, 'utf8').toString('base64url');
const mac = (secret: string, input: string) => createHmac('sha256', secret).update(input).digest();

/**
 * A compact HS256 token. Its `iat` and `exp` are seconds with a fraction, as the JWT rules allow,
 * so that short lifetimes stay exact to the millisecond.
 */
export function signAccessToken(secret: string, claims: AccessClaims): string {
  const payload = base64url(
    JSON.stringify({ sub: claims.sub, gen: claims.gen, iat: claims.iat / 1000, exp: claims.exp / 1000 }),
  );
  const input = `${HEADER}.${payload}`;
  return `${input}.${mac(secret, input).toString('base64url')}`;
}

/**
 * Tokens issued with their times in milliseconds (before the times became seconds); read as seconds they
 * would never expire. No time in seconds comes near 1e11 (the year 5138).
 */
const LEGACY_MILLISECONDS = 1e11;
const milliseconds = (time: number) => (time >= LEGACY_MILLISECONDS ? time : Math.round(time * 1000));

/** JSON out of a base64url segment; undefined when it is not an object. */
function segment(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function claimsOf(payload: Record<string, unknown>): AccessClaims | undefined {
  const { sub, gen, iat, exp } = payload;
  if (typeof sub !== 'string' || typeof gen !== 'number' || typeof iat !== 'number' || typeof exp !== 'number') {
    return undefined;
  }
  return { sub, gen, iat: milliseconds(iat), exp: milliseconds(exp) };
}

/**
 * The claims of a token whose signature is ours, expired or not (the caller decides what an expired
 * one means, against its own clock); undefined otherwise. Only HS256 with the JWT type is taken, and
 * the signature is compared in constant time before anything in the token is read.
 */
export function readAccessToken(secret: string, token: string): AccessClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, payload, signature] = parts as [string, string, string];
  const given = Buffer.from(signature, 'base64url');
  // base64url decoding skips stray characters, so the text must be the canonical form of what it decoded to.
  if (given.length !== SIGNATURE_BYTES || given.toString('base64url') !== signature) return undefined;
  if (!timingSafeEqual(mac(secret, `${head}.${payload}`), given)) return undefined;
  const header = segment(head);
  if (header?.alg !== 'HS256' || header.typ !== 'JWT') return undefined;
  const claims = segment(payload);
  return claims && claimsOf(claims);
}
