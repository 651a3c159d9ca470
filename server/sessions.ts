import type { FastifyRequest } from 'fastify';
import { readAccessToken, signAccessToken } from './accessTokens';
import { randomToken, sha256 } from './crypto';
import type { Db } from './db';
import { HttpError } from './http';
import { userById, type UserRow } from './users';

export const NOT_PERMITTED = 'not permitted';
export const TOKEN_EXPIRED = 'Your session has expired.';

export interface SessionSettings {
  secret: string;
  accessTokenTtl: number;
  refreshTokenTtl: number;
}

export function issueAccessToken(settings: SessionSettings, user: UserRow, nowMs: number): Promise<string> {
  return signAccessToken(settings.secret, {
    sub: user.id,
    gen: user.token_generation,
    iat: nowMs,
    exp: nowMs + settings.accessTokenTtl * 1000,
  });
}

/** Refresh tokens are random and kept only as a hash; they are not rotated, since the app may renew twice at once. */
export function issueRefreshToken(db: Db, settings: SessionSettings, userId: string, nowMs: number): string {
  const token = randomToken();
  db.prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at < ?').run(userId, nowMs);
  db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    nowMs + settings.refreshTokenTtl * 1000,
  );
  return token;
}

export function userForRefreshToken(db: Db, token: string, nowMs: number): UserRow | undefined {
  const row = db.prepare('SELECT user_id, expires_at FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
    { user_id: string; expires_at: number } | undefined;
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
  const claims = await readAccessToken(settings.secret, match[1], nowMs);
  if (!claims) throw new HttpError(401, 'Invalid session. Sign in again.');
  const user = userById(db, claims.sub);
  if (!user) throw new HttpError(401, 'This account no longer exists.');
  if (user.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
  if (claims.exp <= nowMs || claims.gen < user.token_generation) throw new HttpError(455, TOKEN_EXPIRED);
  return user;
}

/** Refuses a request whose path or body names another user than the bearer. */
export function requireSelf(user: UserRow, claimedId: string): void {
  if (claimedId !== user.id) throw new HttpError(403, 'You can only access your own account.');
}
