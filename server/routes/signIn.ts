import { loginBody, refreshTokenBody, sentAnswers } from '../../contract/userEndpoints';
import type { Ctx } from '../context';
import { lightTransaction } from '../db/engine';
import { preparedStatement } from '../db/prepared';
import { HttpError } from '../http';
import { issueAccessToken, issueRefreshToken, NOT_PERMITTED, renewSession } from '../sessions';
import { userByEmail, userRecord } from '../users';
import type { Attempt } from '../signInLimits';
import type { RouteApp } from './shared';

/** The signed-in user's row as it is written: the platform and messaging token it came with, if any. */
const signedInUser = preparedStatement(
  ['id', 'platform', 'messagingToken', 'updatedAt'],
  (db, a: { id: string; platform: string | null; messagingToken: string | null; updatedAt: string }) =>
    db
      .updateTable('users')
      .set((eb) => ({
        platform: eb.fn.coalesce(eb.val(a.platform), 'platform'),
        messaging_token: eb.fn.coalesce(eb.val(a.messagingToken), 'messaging_token'),
        updated_at: a.updatedAt,
      }))
      .where('id', '=', a.id)
      .returningAll(),
);

/** Signing in with a password and renewing a session with its refresh token. */
export function signInRoutes(app: RouteApp, ctx: Ctx): void {
  const { db, passwords, signIns } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();

  app.post('/user/login', { schema: { body: loginBody, response: { 200: sentAnswers.login } } }, async (request) => {
    const { email, password, platform, messagingToken } = request.body;
    const address = request.ip;
    // No room for a hash: refused before the attempt is counted, so a busy server writes nothing. The
    // place is held while the attempt is counted in the database.
    const holdRefusal = () => new Promise((resolve) => setTimeout(resolve, ctx.config.signInLimits.refusalDelay));
    let place: { release: () => void };
    try {
      place = passwords.reserve();
    } catch (busy) {
      // The ordinary queue is full (say, a flood of strangers' guesses): an address this account signed
      // in from before still gets a place of its own, and its check goes ahead of theirs. Anyone else
      // hears so after the refusal delay, so that a flood's connections cannot keep this process's
      // thread busy with refusals.
      if (!(await signIns.known(email, address, ctx.now()))) {
        await holdRefusal();
        throw busy;
      }
      place = passwords.reserve(true);
    }
    let found: Awaited<ReturnType<typeof userByEmail>>;
    let attempt: Attempt;
    try {
      attempt = await signIns.begin(email, address, ctx.now());
    } catch (error) {
      place.release();
      // A locked client waits before it hears so: each of its connections then guesses once a second.
      // Any other refusal (the database cannot be reached) is sent at once.
      if (error instanceof HttpError && error.statusCode === 429) await holdRefusal();
      throw error;
    }
    let right: boolean;
    try {
      found = await userByEmail(db, email);
      place.release();
      // An unknown address is checked against a fixed hash: same answer, same time as a wrong password.
      right = await passwords.verify(password, found?.password_hash, attempt.known);
    } catch (error) {
      place.release();
      await attempt.abandoned(ctx.now());
      throw error;
    }
    if (!right || !found) {
      await attempt.failed(ctx.now());
      throw new HttpError(401, 'Incorrect email or password.');
    }
    // One write for all of a sign-in, which does not wait for the disk: a power cut can at worst lose
    // this session (the user signs in again), never money, and 50 disk waits a second on the event
    // loop would starve every other request of the process.
    const nowMs = ctx.now();
    // A refusal below rolls the whole write back, the attempt's end with it: that end is then written alone.
    const signedInNow = await lightTransaction(db, async (trx) => {
      await attempt.succeeded(trx, nowMs);
      // Read again as it is written: the account may have changed while its hash was checked. A refusal
      // here rolls the write back.
      const fresh = await signedInUser.first(trx, {
        id: found.id,
        platform: platform ?? null,
        messagingToken: messagingToken ?? null,
        updatedAt: stamp(),
      });
      if (!fresh) throw new HttpError(401, 'Incorrect email or password.');
      if (fresh.verified !== 1) throw new HttpError(403, 'Please verify your email before signing in.');
      if (fresh.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
      const refresh = await issueRefreshToken(trx, ctx.sessions, fresh.id, nowMs);
      // The answer's balance is read in the same write, so it is the ledger the session starts from.
      return { fresh, refresh, record: await userRecord(trx, fresh, nowMs) };
    }).catch(async (error: unknown) => {
      await attempt.abandoned(ctx.now());
      throw error;
    });
    const { fresh, refresh, record } = signedInNow;
    return {
      ...record,
      idToken: { jwtToken: issueAccessToken(ctx.sessions, fresh, nowMs) },
      refreshToken: { token: refresh },
    };
  });

  app.post(
    '/user/refreshToken',
    { schema: { body: refreshTokenBody, response: { 200: sentAnswers.refreshToken } } },
    async (request) => {
      // The bearer that comes along here is usually the expired one, so it is not checked.
      const { refreshToken, email } = request.body;
      const nowMs = ctx.now();
      const renewal = refreshToken
        ? await renewSession(db, ctx.sessions, refreshToken, email ?? '', nowMs)
        : ({ kind: 'refused' } as const);
      if (renewal.kind === 'reused') {
        request.log.warn(
          { userId: renewal.userId },
          'A replaced refresh token was used again after its grace window; that session was ended.',
        );
      }
      if (renewal.kind !== 'renewed') throw new HttpError(401, 'Session Expired. Login in again.');
      const jwtToken = issueAccessToken(ctx.sessions, renewal.user, nowMs);
      return {
        session: {
          idToken: { jwtToken },
          ...(renewal.refreshToken === undefined ? {} : { refreshToken: { token: renewal.refreshToken } }),
        },
      };
    },
  );
}
