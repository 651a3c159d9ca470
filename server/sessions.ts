import type { FastifyRequest } from 'fastify';
import { readAccessToken, signAccessToken } from './accessTokens';
import { hmac, randomToken, sha256 } from './crypto';
import { locking, writeTransaction } from './db/engine';
import { preparedStatement } from './db/prepared';
import type { Db } from './db/schema';
import { HttpError } from './http';
import { userById, type UserRow } from './users';

export const NOT_PERMITTED = 'not permitted';
export const TOKEN_EXPIRED = 'Your session has expired.';

export interface SessionSettings {
  secret: string;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  /** Each renewal replaces the refresh token. */
  rotation: boolean;
  /** Seconds in which a replaced token still renews. */
  graceSeconds: number;
}

export function issueAccessToken(settings: SessionSettings, user: UserRow, nowMs: number): string {
  return signAccessToken(settings.secret, {
    sub: user.id,
    gen: user.token_generation,
    iat: nowMs,
    exp: nowMs + settings.accessTokenTtl * 1000,
  });
}

/**
 * Refresh tokens are random and kept only as a hash. The first token of a sign-in names the session's
 * family; each renewal (with rotation on) replaces the token by its successor in the same family.
 */
export async function issueRefreshToken(
  db: Db,
  settings: SessionSettings,
  userId: string,
  nowMs: number,
): Promise<string> {
  const token = randomToken();
  const hash = sha256(token);
  await dropExpiredTokens.run(db, { userId, now: nowMs });
  await insertFirstToken.run(db, { hash, userId, expiresAt: nowMs + settings.refreshTokenTtl * 1000 });
  return token;
}

// A sign-in's statements, built once.
const dropExpiredTokens = preparedStatement(['userId', 'now'], (db, a: { userId: string; now: number }) =>
  db.deleteFrom('refresh_tokens').where('user_id', '=', a.userId).where('expires_at', '<', a.now),
);
const insertFirstToken = preparedStatement(
  ['hash', 'userId', 'expiresAt'],
  (db, a: { hash: string; userId: string; expiresAt: number }) =>
    db
      .insertInto('refresh_tokens')
      .values({ token_hash: a.hash, user_id: a.userId, expires_at: a.expiresAt, family: a.hash }),
);

/**
 * The token that replaces `token`. Derived from it with the server's secret rather than drawn at random,
 * so a renewal in the grace window (or one that lost the race for the row) hands out the very token the
 * first renewal did, while only its hash is stored.
 */
function successorOf(settings: SessionSettings, token: string): string {
  return hmac(settings.secret, `refresh-successor:${token}`);
}

/** Bounds the walk along a family's replaced tokens; a session renews far less often than this per window. */
const MAX_CHAIN = 16;

export type Renewal =
  | { kind: 'renewed'; user: UserRow; refreshToken?: string }
  | { kind: 'refused' }
  /** A replaced token came back after its grace window: the session was ended. */
  | { kind: 'reused'; userId: string };

/**
 * Renews a session from its refresh token. With rotation on, the token is replaced by its successor
 * (which keeps the family's lifetime); the token just replaced still renews, to the newest successor,
 * within the grace window, so that renewals racing each other all succeed. After the window its use
 * means two holders of one session: the whole family ends and both sign in again. Without rotation the
 * token renews as it is, as long as it lives.
 */
export async function renewSession(
  db: Db,
  settings: SessionSettings,
  token: string,
  email: string,
  nowMs: number,
): Promise<Renewal> {
  return writeTransaction(db, async (trx) => {
    const row = await locking(
      trx,
      trx
        .selectFrom('refresh_tokens')
        .select(['token_hash', 'user_id', 'expires_at', 'family', 'replaced_at'])
        .where('token_hash', '=', sha256(token)),
    ).executeTakeFirst();
    if (!row || Number(row.expires_at) < nowMs) return { kind: 'refused' };
    const user = await userById(trx, row.user_id);
    if (!user || user.email !== email) return { kind: 'refused' };
    if (user.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
    const replacedAt = row.replaced_at === null ? null : Number(row.replaced_at);

    if (!settings.rotation) return replacedAt === null ? { kind: 'renewed', user } : { kind: 'refused' };

    const family = row.family ?? row.token_hash;
    if (replacedAt === null) {
      const successor = successorOf(settings, token);
      await trx
        .updateTable('refresh_tokens')
        .set({ replaced_at: nowMs })
        .where('token_hash', '=', row.token_hash)
        .execute();
      await trx
        .insertInto('refresh_tokens')
        .values({
          token_hash: sha256(successor),
          user_id: row.user_id,
          expires_at: Number(row.expires_at),
          family,
        })
        .execute();
      return { kind: 'renewed', user, refreshToken: successor };
    }

    if (nowMs - replacedAt <= settings.graceSeconds * 1000) {
      // Hand out the family's current token: the successor may have been replaced in turn meanwhile.
      let current = successorOf(settings, token);
      for (let step = 0; step < MAX_CHAIN; step += 1) {
        const next = await trx
          .selectFrom('refresh_tokens')
          .select(['replaced_at'])
          .where('token_hash', '=', sha256(current))
          .executeTakeFirst();
        if (!next) return { kind: 'refused' };
        if (next.replaced_at === null) return { kind: 'renewed', user, refreshToken: current };
        current = successorOf(settings, current);
      }
      return { kind: 'refused' };
    }

    await trx.deleteFrom('refresh_tokens').where('family', '=', family).execute();
    return { kind: 'reused', userId: row.user_id };
  });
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
