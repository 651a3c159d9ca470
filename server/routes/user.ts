import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import {
  adminResetPasswordBody,
  cashoutBody,
  emailBody,
  emailParams,
  loginBody,
  refreshTokenBody,
  resetPasswordBody,
  sentAnswers,
  signUpBody,
  transactionsParams,
  updateUserBody,
  userIdParams,
  verifyBody,
} from '../../contract/userEndpoints';
import type { Ctx } from '../context';
import { randomId, sameText } from '../crypto';
import { lightTransaction, writeTransaction } from '../db/engine';
import { cents, dollars, HttpError } from '../http';
import { CASHOUT_LIMIT_CENTS, cashout, ledgerTotals, multiplierFor, TIERS } from '../money';
import { issueAccessToken, issueRefreshToken, NOT_PERMITTED, renewSession, requireSelf } from '../sessions';
import { readProfile, userByEmail, userRecord, writeProfile } from '../users';
import type { Attempt } from '../signInLimits';
import { sessionGuards, signedInUser, type RouteApp } from './shared';

/** Stand-in for a geolocation and fraud-score lookup: every address is placed in the US with a low risk. */
function locate(ip: string): { country: string; risk: number } {
  const local = ip === '::1' || ip.startsWith('127.') || ip.startsWith('10.') || ip.startsWith('192.168.');
  return { country: 'US', risk: local ? 5 : 15 };
}

const TAKEN = 'An account with this email already exists. Sign in instead.';

export function userRoutes(app: RouteApp, ctx: Ctx): void {
  const { db, codes, passwords, signIns } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();
  const { signedIn, ownPath } = sessionGuards(ctx);

  // Before the body is looked at: a caller without the key learns nothing about its input.
  const adminKey = async (request: FastifyRequest) => {
    const configured = ctx.config.adminKey;
    if (!configured) throw new HttpError(403, 'Admin password reset is not enabled on this server.');
    const header = request.headers['api-key'];
    const body = request.body;
    const inBody = typeof body === 'object' && body !== null ? Reflect.get(body, 'adminKey') : undefined;
    const given = typeof header === 'string' ? header : typeof inBody === 'string' ? inBody : '';
    if (!sameText(given, configured)) throw new HttpError(403, 'Invalid admin key.');
  };

  app.get(
    '/user/checkUserId/:email',
    { schema: { params: emailParams, response: { 200: sentAnswers.checkUserId } } },
    async (request) => {
      if ((await userByEmail(db, request.params.email))?.verified === 1) throw new HttpError(409, TAKEN);
      return { available: true as const };
    },
  );

  app.post(
    '/user/register',
    { schema: { body: signUpBody, response: { 200: sentAnswers.register } } },
    async (request) => {
      const { email, password, gender, zipCode, age } = request.body;
      const refuseTaken = () => {
        throw new HttpError(409, TAKEN);
      };
      if ((await userByEmail(db, email))?.verified === 1) refuseTaken();
      // Refused early so a refusal costs no hash; checked again below, where it counts.
      await codes.assertCanSend(email, 'verify', ctx.now());
      const hash = await passwords.hash(password);
      // Everything is checked again and written in one transaction, after the hash: a refusal leaves
      // the account and its code as they were. One upsert writes the account, so two registrations at
      // once (in any processes) take turns on its row instead of both inserting.
      const code = await writeTransaction(db, async (trx) => {
        // Someone who never confirmed the address may start over: the newest password and code win.
        const written = await trx
          .insertInto('users')
          .values({
            id: randomId(),
            email,
            password_hash: hash,
            gender: gender ?? null,
            zip_code: zipCode ?? null,
            age: age ?? null,
            created_at: stamp(),
            updated_at: stamp(),
          })
          .onConflict((conflict) =>
            conflict
              .column('email')
              .doUpdateSet((eb) => ({
                password_hash: eb.ref('excluded.password_hash'),
                gender: eb.fn.coalesce('excluded.gender', 'users.gender'),
                zip_code: eb.fn.coalesce('excluded.zip_code', 'users.zip_code'),
                age: eb.fn.coalesce('excluded.age', 'users.age'),
                updated_at: eb.ref('excluded.updated_at'),
              }))
              .where('users.verified', '=', 0),
          )
          .returning('id')
          .executeTakeFirst();
        if (!written) refuseTaken();
        return codes.issue(email, 'verify', ctx.now(), trx);
      });
      await codes.deliver(email, 'verify', code, ctx.now());
      return { success: true as const, message: `We sent a code to ${email}.` };
    },
  );

  app.post('/user/verify', { schema: { body: verifyBody, response: { 200: sentAnswers.verify } } }, async (request) => {
    const { email, code } = request.body;
    const user = await userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
    await codes.check(email, 'verify', code, ctx.now());
    // The code proves the mailbox from this address: strangers' guesses before cannot keep the new user out.
    await writeTransaction(db, async (trx) => {
      await trx.updateTable('users').set({ verified: 1, updated_at: stamp() }).where('id', '=', user.id).execute();
      await signIns.confirmed(trx, email, request.ip, ctx.now());
    });
    return { success: true as const, message: 'Your email is verified.' };
  });

  app.post(
    '/user/resendCode',
    { schema: { body: emailBody, response: { 200: sentAnswers.resendCode } } },
    async (request) => {
      const { email } = request.body;
      const user = await userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
      await codes.send(email, 'verify', ctx.now());
      return { success: true as const, message: `We sent a new code to ${email}.` };
    },
  );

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
      const fresh = await trx
        .updateTable('users')
        .set((eb) => ({
          platform: eb.fn.coalesce(eb.val(platform ?? null), 'platform'),
          messaging_token: eb.fn.coalesce(eb.val(messagingToken ?? null), 'messaging_token'),
          updated_at: stamp(),
        }))
        .where('id', '=', found.id)
        .returningAll()
        .executeTakeFirst();
      if (!fresh) throw new HttpError(401, 'Incorrect email or password.');
      if (fresh.verified !== 1) throw new HttpError(403, 'Please verify your email before signing in.');
      if (fresh.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
      return { fresh, refresh: await issueRefreshToken(trx, ctx.sessions, fresh.id, nowMs) };
    }).catch(async (error: unknown) => {
      await attempt.abandoned(ctx.now());
      throw error;
    });
    const { fresh, refresh } = signedInNow;
    return {
      ...(await userRecord(db, fresh, nowMs)),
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

  app.post(
    '/user/forgotPassword',
    { schema: { body: emailBody, response: { 200: sentAnswers.forgotPassword } } },
    async (request) => {
      const { email } = request.body;
      if (!(await userByEmail(db, email))) throw new HttpError(404, 'No account found for this email.');
      await codes.send(email, 'reset', ctx.now());
      return { success: true as const, message: `We sent a code to ${email}.` };
    },
  );

  app.post(
    '/user/resetPassword',
    { schema: { body: resetPasswordBody, response: { 200: sentAnswers.resetPassword } } },
    async (request) => {
      const { email, newPassword, code } = request.body;
      const user = await userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      // The hash comes before the code is used up, so a busy server does not cost the user the code.
      await codes.assertUsable(email, 'reset', code, ctx.now());
      // A code that can still be used goes ahead of strangers' guesses in the hash queue.
      const hash = await passwords.hash(newPassword, true);
      await codes.check(email, 'reset', code, ctx.now());
      // The code proves the mailbox, so the address counts as confirmed; older sessions end.
      await writeTransaction(db, async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({
            password_hash: hash,
            verified: 1,
            token_generation: eb('token_generation', '+', 1),
            updated_at: stamp(),
          }))
          .where('id', '=', user.id)
          .execute();
        await trx.deleteFrom('refresh_tokens').where('user_id', '=', user.id).execute();
        // The code proves the mailbox: the owner signs in from here whatever strangers tried before.
        await signIns.confirmed(trx, email, request.ip, ctx.now());
      });
      return { success: true as const, message: 'Your password has been changed.' };
    },
  );

  app.post(
    '/user/adminResetPassword',
    {
      schema: { body: adminResetPasswordBody, response: { 200: sentAnswers.adminResetPassword } },
      preValidation: adminKey,
    },
    async (request) => {
      const { email, newPassword } = request.body;
      const user = await userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      const hash = await passwords.hash(newPassword);
      await writeTransaction(db, async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({ password_hash: hash, token_generation: eb('token_generation', '+', 1), updated_at: stamp() }))
          .where('id', '=', user.id)
          .execute();
        await trx.deleteFrom('refresh_tokens').where('user_id', '=', user.id).execute();
      });
      return { success: true as const, message: `The password of ${email} has been changed.` };
    },
  );

  app.get(
    '/user/getUser/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentAnswers.getUser } } },
    async (request) => userRecord(db, signedInUser(request), ctx.now()),
  );

  app.patch(
    '/user/updateUser/:uid',
    { ...ownPath, schema: { params: userIdParams, body: updateUserBody, response: { 200: sentAnswers.updateUser } } },
    async (request) => {
      const user = signedInUser(request);
      const { ipAddress, publicIp, tokenExpired, reviewFilled, messagingToken } = request.body;
      const bool = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
      const updated = await writeTransaction(db, async (trx) => {
        const row = await trx
          .updateTable('users')
          .set((eb) => ({
            ip_address: eb.fn.coalesce(eb.val(ipAddress ?? null), 'ip_address'),
            public_ip: eb.fn.coalesce(eb.val(publicIp ?? null), 'public_ip'),
            token_expired: eb.fn.coalesce(eb.val(bool(tokenExpired)), 'token_expired'),
            review_filled: eb.fn.coalesce(eb.val(bool(reviewFilled)), 'review_filled'),
            messaging_token: eb.fn.coalesce(eb.val(messagingToken ?? null), 'messaging_token'),
            updated_at: stamp(),
          }))
          .where('id', '=', user.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        const ip = publicIp ?? ipAddress;
        if (!ip) return row;
        const profile = readProfile(user);
        const found = locate(ip);
        if (!profile.country) profile.country = found.country;
        if (!profile.maxMind?.risk) profile.maxMind = { ...profile.maxMind, risk: found.risk };
        await writeProfile(trx, user.id, profile, ctx.now());
        return { ...row, profile: JSON.stringify(profile) };
      });
      return userRecord(db, updated, ctx.now());
    },
  );

  app.get(
    '/user/getEarnings/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentAnswers.getEarnings } } },
    async (request) => dollars((await ledgerTotals(db, signedInUser(request).id)).balanceCents),
  );

  app.get(
    '/user/transactions/:page/:pageSize',
    { ...signedIn, schema: { params: transactionsParams, response: { 200: sentAnswers.transactions } } },
    async (request) => {
      const { page, pageSize } = request.params;
      const rows = await db
        .selectFrom('transactions')
        .select(['id', 'type', 'display_name', 'survey_provider', 'payout_cents', 'bonus_cents', 'created_at'])
        .where('user_id', '=', signedInUser(request).id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      return rows.map((row) => ({
        _id: String(row.id),
        type: row.type,
        displayName: row.display_name ?? '',
        surveyProvider: row.survey_provider ?? '',
        payout: dollars(row.payout_cents),
        bonus: dollars(row.bonus_cents),
        createdAt: row.created_at,
        updatedAt: row.created_at,
      }));
    },
  );

  app.post(
    '/user/cashout',
    { ...signedIn, schema: { body: cashoutBody, response: { 200: sentAnswers.cashout } } },
    async (request) => {
      const user = signedInUser(request);
      const { uid, paypalEmail, accountEmail, amount } = request.body;
      requireSelf(user, uid);
      if (accountEmail.trim().toLowerCase() !== user.email) {
        throw new HttpError(400, 'accountEmail does not match this account.');
      }
      const amountCents = cents(amount);
      const left = await cashout(db, user.id, amountCents, CASHOUT_LIMIT_CENTS, paypalEmail, ctx.now());
      request.log.info({ userId: user.id, amountCents }, 'cash-out recorded');
      return {
        success: true as const,
        message: 'Your cash-out is on its way.',
        amount: dollars(amountCents),
        earnings: dollars(left),
      };
    },
  );

  app.get('/user/delete', { ...signedIn, schema: { response: { 200: sentAnswers.delete } } }, async (request) => {
    const user = signedInUser(request);
    await writeTransaction(db, async (trx) => {
      await trx.deleteFrom('codes').where('email', '=', user.email).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
    return { success: true as const, message: 'Your account has been deleted.' };
  });

  app.get(
    '/user/checkBonus',
    { ...signedIn, schema: { response: { 200: sentAnswers.checkBonus } } },
    async (request) => {
      const total = (await ledgerTotals(db, signedInUser(request).id)).totalEarningsCents;
      const next = [...TIERS].reverse().find((tier) => tier.thresholdCents > total);
      return {
        rewardMultiplier: multiplierFor(total),
        totalEarnings: dollars(total),
        nextTier: next
          ? {
              threshold: dollars(next.thresholdCents),
              multiplier: next.multiplier,
              remaining: dollars(next.thresholdCents - total),
            }
          : null,
      };
    },
  );

  app.get('/user/getBonus', { ...signedIn, schema: { response: { 200: sentAnswers.getBonus } } }, async (request) => {
    const user = signedInUser(request);
    const row = await db
      .selectFrom('transactions')
      .select((eb) => [sql<number>`COALESCE(SUM(bonus_cents), 0)`.as('bonus'), eb.fn.countAll<number>().as('count')])
      .where('user_id', '=', user.id)
      .where('kind', '=', 'credit')
      .where('bonus_cents', '>', 0)
      .executeTakeFirstOrThrow();
    return {
      rewardMultiplier: multiplierFor((await ledgerTotals(db, user.id)).totalEarningsCents),
      bonusEarned: dollars(row.bonus),
      bonusCredits: row.count,
    };
  });
}
