import type { FastifyRequest } from 'fastify';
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
import { cents, dollars, HttpError } from '../http';
import { balanceCents, CASHOUT_LIMIT_CENTS, cashout, multiplierFor, TIERS, totalEarningsCents } from '../money';
import { issueAccessToken, issueRefreshToken, NOT_PERMITTED, requireSelf, userForRefreshToken } from '../sessions';
import { readProfile, userByEmail, userById, userRecord, writeProfile } from '../users';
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
      if (userByEmail(db, request.params.email)?.verified === 1) throw new HttpError(409, TAKEN);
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
      if (userByEmail(db, email)?.verified === 1) refuseTaken();
      // Refused early so a refusal costs no hash; checked again below, where it counts.
      codes.assertCanSend(email, 'verify', ctx.now());
      const hash = await passwords.hash(password);
      // Everything is checked again and written in one transaction, after the hash: a refusal leaves
      // the account and its code as they were, and two registrations at once cannot both insert.
      const code = db
        .transaction(() => {
          const existing = userByEmail(db, email);
          if (existing?.verified === 1) refuseTaken();
          codes.assertCanSend(email, 'verify', ctx.now());
          if (existing) {
            // Someone who never confirmed the address may start over: the newest password and code win.
            db.prepare(
              'UPDATE users SET password_hash = ?, gender = ?, zip_code = ?, age = ?, updated_at = ? WHERE id = ?',
            ).run(
              hash,
              gender ?? existing.gender,
              zipCode ?? existing.zip_code,
              age ?? existing.age,
              stamp(),
              existing.id,
            );
          } else {
            db.prepare(
              `INSERT INTO users (id, email, password_hash, gender, zip_code, age, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(randomId(), email, hash, gender ?? null, zipCode ?? null, age ?? null, stamp(), stamp());
          }
          return codes.issue(email, 'verify', ctx.now());
        })
        .immediate();
      codes.deliver(email, 'verify', code, ctx.now());
      return { success: true as const, message: `We sent a code to ${email}.` };
    },
  );

  app.post('/user/verify', { schema: { body: verifyBody, response: { 200: sentAnswers.verify } } }, async (request) => {
    const { email, code } = request.body;
    const user = userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
    codes.check(email, 'verify', code, ctx.now());
    db.prepare('UPDATE users SET verified = 1, updated_at = ? WHERE id = ?').run(stamp(), user.id);
    return { success: true as const, message: 'Your email is verified.' };
  });

  app.post(
    '/user/resendCode',
    { schema: { body: emailBody, response: { 200: sentAnswers.resendCode } } },
    async (request) => {
      const { email } = request.body;
      const user = userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
      codes.send(email, 'verify', ctx.now());
      return { success: true as const, message: `We sent a new code to ${email}.` };
    },
  );

  app.post('/user/login', { schema: { body: loginBody, response: { 200: sentAnswers.login } } }, async (request) => {
    const { email, password, platform, messagingToken } = request.body;
    const address = request.ip;
    // No room for a hash: refused before the attempt is counted, so a busy server writes nothing.
    passwords.assertRoom();
    try {
      signIns.begin(email, address, ctx.now());
    } catch (error) {
      // A locked client waits before it hears so: each of its connections then guesses once a second.
      await new Promise((resolve) => setTimeout(resolve, ctx.config.signInLimits.refusalDelay));
      throw error;
    }
    const found = userByEmail(db, email);
    let right: boolean;
    try {
      // An unknown address is checked against a fixed hash: same answer, same time as a wrong password.
      right = await passwords.verify(password, found?.password_hash);
    } catch (error) {
      signIns.abandoned(email, address);
      throw error;
    }
    if (!right || !found) {
      signIns.failed(email, address, ctx.now());
      throw new HttpError(401, 'Incorrect email or password.');
    }
    // One write for all of a sign-in: each commit waits for the disk.
    const nowMs = ctx.now();
    const signedInNow = db.transaction(() => {
      signIns.succeeded(email, address);
      // Read again: the account may have changed while its hash was checked.
      const user = userById(db, found.id);
      if (!user) throw new HttpError(401, 'Incorrect email or password.');
      if (user.verified !== 1) throw new HttpError(403, 'Please verify your email before signing in.');
      if (user.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
      db.prepare(
        'UPDATE users SET platform = COALESCE(?, platform), messaging_token = COALESCE(?, messaging_token), updated_at = ? WHERE id = ?',
      ).run(platform ?? null, messagingToken ?? null, stamp(), user.id);
      const fresh = userById(db, user.id)!;
      return { fresh, refresh: issueRefreshToken(db, ctx.sessions, fresh.id, nowMs) };
    })();
    const { fresh, refresh } = signedInNow;
    return {
      ...userRecord(db, fresh, nowMs),
      idToken: { jwtToken: await issueAccessToken(ctx.sessions, fresh, nowMs) },
      refreshToken: { token: refresh },
    };
  });

  app.post(
    '/user/refreshToken',
    { schema: { body: refreshTokenBody, response: { 200: sentAnswers.refreshToken } } },
    async (request) => {
      // The bearer that comes along here is usually the expired one, so it is not checked.
      const { refreshToken, email } = request.body;
      const user = refreshToken ? userForRefreshToken(db, refreshToken, ctx.now()) : undefined;
      if (!user || user.email !== (email ?? '')) throw new HttpError(401, 'Session Expired. Login in again.');
      if (user.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
      return { session: { idToken: { jwtToken: await issueAccessToken(ctx.sessions, user, ctx.now()) } } };
    },
  );

  app.post(
    '/user/forgotPassword',
    { schema: { body: emailBody, response: { 200: sentAnswers.forgotPassword } } },
    async (request) => {
      const { email } = request.body;
      if (!userByEmail(db, email)) throw new HttpError(404, 'No account found for this email.');
      codes.send(email, 'reset', ctx.now());
      return { success: true as const, message: `We sent a code to ${email}.` };
    },
  );

  app.post(
    '/user/resetPassword',
    { schema: { body: resetPasswordBody, response: { 200: sentAnswers.resetPassword } } },
    async (request) => {
      const { email, newPassword, code } = request.body;
      const user = userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      // The hash comes before the code is used up, so a busy server does not cost the user the code.
      codes.assertUsable(email, 'reset', code, ctx.now());
      const hash = await passwords.hash(newPassword);
      codes.check(email, 'reset', code, ctx.now());
      // The code proves the mailbox, so the address counts as confirmed; older sessions end.
      db.transaction(() => {
        db.prepare(
          'UPDATE users SET password_hash = ?, verified = 1, token_generation = token_generation + 1, updated_at = ? WHERE id = ?',
        ).run(hash, stamp(), user.id);
        db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(user.id);
      })();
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
      const user = userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      const hash = await passwords.hash(newPassword);
      db.transaction(() => {
        db.prepare(
          'UPDATE users SET password_hash = ?, token_generation = token_generation + 1, updated_at = ? WHERE id = ?',
        ).run(hash, stamp(), user.id);
        db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(user.id);
      })();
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
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET
             ip_address = COALESCE(?, ip_address), public_ip = COALESCE(?, public_ip),
             token_expired = COALESCE(?, token_expired), review_filled = COALESCE(?, review_filled),
             messaging_token = COALESCE(?, messaging_token), updated_at = ?
           WHERE id = ?`,
        ).run(
          ipAddress ?? null,
          publicIp ?? null,
          bool(tokenExpired),
          bool(reviewFilled),
          messagingToken ?? null,
          stamp(),
          user.id,
        );
        const ip = publicIp ?? ipAddress;
        if (ip) {
          const profile = readProfile(user);
          const found = locate(ip);
          if (!profile.country) profile.country = found.country;
          if (!profile.maxMind?.risk) profile.maxMind = { ...profile.maxMind, risk: found.risk };
          writeProfile(db, user.id, profile, ctx.now());
        }
      })();
      return userRecord(db, userById(db, user.id)!, ctx.now());
    },
  );

  app.get(
    '/user/getEarnings/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentAnswers.getEarnings } } },
    async (request) => dollars(balanceCents(db, signedInUser(request).id)),
  );

  app.get(
    '/user/transactions/:page/:pageSize',
    { ...signedIn, schema: { params: transactionsParams, response: { 200: sentAnswers.transactions } } },
    async (request) => {
      const { page, pageSize } = request.params;
      const rows = db
        .prepare(
          `SELECT id, type, display_name, survey_provider, payout_cents, bonus_cents, created_at FROM transactions
           WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(signedInUser(request).id, pageSize, (page - 1) * pageSize) as {
        id: number;
        type: string;
        display_name: string | null;
        survey_provider: string | null;
        payout_cents: number;
        bonus_cents: number;
        created_at: string;
      }[];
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
      const left = cashout(db, user.id, amountCents, CASHOUT_LIMIT_CENTS, paypalEmail, ctx.now());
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
    db.transaction(() => {
      db.prepare('DELETE FROM codes WHERE email = ?').run(user.email);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return { success: true as const, message: 'Your account has been deleted.' };
  });

  app.get(
    '/user/checkBonus',
    { ...signedIn, schema: { response: { 200: sentAnswers.checkBonus } } },
    async (request) => {
      const total = totalEarningsCents(db, signedInUser(request).id);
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
    const row = db
      .prepare(
        "SELECT COALESCE(SUM(bonus_cents), 0) AS bonus, COUNT(*) AS count FROM transactions WHERE user_id = ? AND kind = 'credit' AND bonus_cents > 0",
      )
      .get(user.id) as { bonus: number; count: number };
    return {
      rewardMultiplier: multiplierFor(totalEarningsCents(db, user.id)),
      bonusEarned: dollars(row.bonus),
      bonusCredits: row.count,
    };
  });
}
