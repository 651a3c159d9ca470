/*
 * Ties signed access tokens and stored refresh tokens to rows of the users table. A refresh token
 * leads back to its user through its hash, and an access token can then be signed for that user.
 * On a request, authenticate turns the access token back into a fresh user row, which requireSelf
 * compares with the id the request names.
 */
import type { FastifyRequest } from 'fastify';
import { readAccessToken, signAccessToken } from './accessTokens';
import { randomToken, sha256 } from './crypto';
import type { Db } from './db/schema';
import { HttpError } from './http';
import { userById, type UserRow } from './users';

export const NOT_PERMITTED = 'not permitted';
export const TOKEN_EXPIRED = 'Your session has expired.';

export interface SessionSettings {
  secret: string;
  /**
   * Both lifetimes are in seconds and are multiplied by 1000 to match the millisecond clock: 900
   * gives an expiry of nowMs + 900000.
   */
  accessTokenTtl: number;
  refreshTokenTtl: number;
}

export function issueAccessToken(settings: SessionSettings, user: UserRow, nowMs: number): string {
  return signAccessToken(settings.secret, {
    sub: user.id,
    gen: user.token_generation,
    iat: nowMs,
    exp: nowMs + settings.accessTokenTtl * 1000,
  });
}

/** Refresh tokens are random and kept only as a hash; they are not rotated, since the app may renew twice at once. */
export async function issueRefreshToken(
  db: Db,
  settings: SessionSettings,
  userId: string,
  nowMs: number,
): Promise<string> {
  const token = randomToken();
  // Clears only this user's expired rows, so unexpired tokens from other sign-ins keep working.
  await db.deleteFrom('refresh_tokens').where('user_id', '=', userId).where('expires_at', '<', nowMs).execute();
  await db
    .insertInto('refresh_tokens')
    .values({ token_hash: sha256(token), user_id: userId, expires_at: nowMs + settings.refreshTokenTtl * 1000 })
    .execute();
  return token;
}

export async function userForRefreshToken(db: Db, token: string, nowMs: number): Promise<UserRow | undefined> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  // A token whose expires_at equals nowMs still counts, in step with the delete in
  // issueRefreshToken, which spares it too.
  if (!row || row.expires_at < nowMs) return undefined;
  return userById(db, row.user_id);
}

/** The bearer's user. Suspension wins over expiry so the app hears "not permitted" instead of renewing. */
export async function authenticate(
  db: Db,
  settings: SessionSettings,
  request: FastifyRequest,
  nowMs: number,
): Promise<UserRow> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!match) throw new HttpError(401, 'Sign in to continue.');
  const claims = readAccessToken(settings.secret, match[1]);
  if (!claims) throw new HttpError(401, 'Invalid session. Sign in again.');
  const user = await userById(db, claims.sub);
  if (!user) throw new HttpError(401, 'This account no longer exists.');
  if (user.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
  // The generation ends tokens before their expiry: one signed with gen 2 is refused once the
  // user's row holds 3. A token is already expired when exp equals nowMs.
  if (claims.exp <= nowMs || claims.gen < user.token_generation) throw new HttpError(455, TOKEN_EXPIRED);
  return user;
}

/** Refuses a request whose path or body names another user than the bearer. */
export function requireSelf(user: UserRow, claimedId: string): void {
  if (claimedId !== user.id) throw new HttpError(403, 'You can only access your own account.');
}
