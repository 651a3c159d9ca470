import type { FastifyInstance } from 'fastify';
import net from 'node:net';
import type { Ctx } from '../app';
import { randomId, sameText } from '../crypto';
import { asBody, dollars, HttpError, normalEmail, optionalText, toCents, wholePathNumber, type Body } from '../http';
import { balanceCents, cashout, multiplierFor, TIERS, totalEarningsCents } from '../money';
import {
  authenticate,
  issueAccessToken,
  issueRefreshToken,
  NOT_PERMITTED,
  requireSelf,
  userForRefreshToken,
} from '../sessions';
import { readProfile, userByEmail, userById, userRecord, writeProfile } from '../users';

export const CASHOUT_LIMIT_CENTS = 500;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

function newPassword(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw new HttpError(400, 'Enter Password.');
  if (value.length < MIN_PASSWORD) throw new HttpError(400, 'Password must be 6 characters.');
  if (value.length > MAX_PASSWORD) throw new HttpError(400, `Password must be at most ${MAX_PASSWORD} characters.`);
  return value;
}

/** Stand-in for a geolocation and fraud-score lookup: every address is placed in the US with a low risk. */
function locate(ip: string): { country: string; risk: number } {
  const local = ip === '::1' || ip.startsWith('127.') || ip.startsWith('10.') || ip.startsWith('192.168.');
  return { country: 'US', risk: local ? 5 : 15 };
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, codes, passwords, signIns } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();
  const signedIn = (request: Parameters<typeof authenticate>[2]) => authenticate(db, ctx.sessions, request, ctx.now());

  app.get('/user/checkUserId/:email', async (request) => {
    const email = normalEmail((request.params as { email: string }).email);
    const user = userByEmail(db, email);
    if (user?.verified === 1) throw new HttpError(409, 'An account with this email already exists. Sign in instead.');
    return { available: true };
  });

  app.post('/user/register', async (request) => {
    const body = asBody(request.body);
    const email = normalEmail(body.email);
    const password = newPassword(body, 'password');
    if (body.re_password !== undefined && body.re_password !== password) {
      throw new HttpError(400, 'Passwords do not match.');
    }
    const gender = optionalText(body, 'gender', 40);
    const zipCode = optionalText(body, 'zipCode', 12);
    const age = body.age;
    if (age !== undefined && (typeof age !== 'number' || !Number.isInteger(age) || age < 0 || age > 130)) {
      throw new HttpError(400, 'age must be a whole number.');
    }
    const refuseTaken = () => {
      throw new HttpError(409, 'An account with this email already exists. Sign in instead.');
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
            typeof age === 'number' ? age : existing.age,
            stamp(),
            existing.id,
          );
        } else {
          db.prepare(
            `INSERT INTO users (id, email, password_hash, gender, zip_code, age, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            randomId(),
            email,
            hash,
            gender ?? null,
            zipCode ?? null,
            typeof age === 'number' ? age : null,
            stamp(),
            stamp(),
          );
        }
        return codes.issue(email, 'verify', ctx.now());
      })
      .immediate();
    codes.deliver(email, 'verify', code, ctx.now());
    return { success: true, message: `We sent a code to ${email}.` };
  });

  app.post('/user/verify', async (request) => {
    const body = asBody(request.body);
    const email = normalEmail(body.email);
    const user = userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
    codes.check(email, 'verify', body.code, ctx.now());
    db.prepare('UPDATE users SET verified = 1, updated_at = ? WHERE id = ?').run(stamp(), user.id);
    return { success: true, message: 'Your email is verified.' };
  });

  app.post('/user/resendCode', async (request) => {
    const email = normalEmail(asBody(request.body).email);
    const user = userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
    codes.send(email, 'verify', ctx.now());
    return { success: true, message: `We sent a new code to ${email}.` };
  });

  app.post('/user/login', async (request) => {
    const body = asBody(request.body);
    const email = normalEmail(body.email);
    if (typeof body.password !== 'string' || body.password === '') throw new HttpError(400, 'Enter Password.');
    const platform = optionalText(body, 'platform', 20);
    const messagingToken = optionalText(body, 'messagingToken', 4096);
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
      right = await passwords.verify(body.password, found?.password_hash);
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
    return db.transaction(() => {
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
      return {
        ...userRecord(db, fresh, nowMs),
        idToken: { jwtToken: issueAccessToken(ctx.sessions, fresh, nowMs) },
        refreshToken: {
          token: issueRefreshToken(db, ctx.sessions, fresh.id, nowMs),
        },
      };
    })();
  });

  app.post('/user/refreshToken', async (request) => {
    // The bearer that comes along here is usually the expired one, so it is not checked.
    const body = asBody(request.body);
    const token = body.refreshToken;
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const user = typeof token === 'string' && token !== '' ? userForRefreshToken(db, token, ctx.now()) : undefined;
    if (!user || user.email !== email) throw new HttpError(401, 'Session Expired. Login in again.');
    if (user.suspended === 1) throw new HttpError(455, NOT_PERMITTED);
    return {
      session: {
        idToken: { jwtToken: issueAccessToken(ctx.sessions, user, ctx.now()) },
      },
    };
  });

  app.post('/user/forgotPassword', async (request) => {
    const email = normalEmail(asBody(request.body).email);
    if (!userByEmail(db, email)) throw new HttpError(404, 'No account found for this email.');
    codes.send(email, 'reset', ctx.now());
    return { success: true, message: `We sent a code to ${email}.` };
  });

  app.post('/user/resetPassword', async (request) => {
    const body = asBody(request.body);
    const email = normalEmail(body.email);
    const password = newPassword(body, 'newPassword');
    const user = userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    // The hash comes before the code is used up, so a busy server does not cost the user the code.
    codes.assertUsable(email, 'reset', body.code, ctx.now());
    const hash = await passwords.hash(password);
    codes.check(email, 'reset', body.code, ctx.now());
    // The code proves the mailbox, so the address counts as confirmed; older sessions end.
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET password_hash = ?, verified = 1, token_generation = token_generation + 1, updated_at = ? WHERE id = ?',
      ).run(hash, stamp(), user.id);
      db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(user.id);
    })();
    return { success: true, message: 'Your password has been changed.' };
  });

  app.post('/user/adminResetPassword', async (request) => {
    const body = asBody(request.body);
    const configured = ctx.config.adminKey;
    if (!configured) throw new HttpError(403, 'Admin password reset is not enabled on this server.');
    const header = request.headers['api-key'];
    const given = typeof header === 'string' ? header : typeof body.adminKey === 'string' ? body.adminKey : '';
    if (!sameText(given, configured)) throw new HttpError(403, 'Invalid admin key.');
    const email = normalEmail(body.email);
    const password = newPassword(body, 'newPassword');
    const user = userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    const hash = await passwords.hash(password);
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET password_hash = ?, token_generation = token_generation + 1, updated_at = ? WHERE id = ?',
      ).run(hash, stamp(), user.id);
      db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(user.id);
    })();
    return {
      success: true,
      message: `The password of ${email} has been changed.`,
    };
  });

  app.get('/user/getUser/:uid', async (request) => {
    const user = signedIn(request);
    requireSelf(user, (request.params as { uid: string }).uid);
    return userRecord(db, user, ctx.now());
  });

  app.patch('/user/updateUser/:uid', async (request) => {
    const user = signedIn(request);
    requireSelf(user, (request.params as { uid: string }).uid);
    const body = asBody(request.body);
    const allowed = ['ipAddress', 'publicIp', 'tokenExpired', 'messagingToken', 'reviewFilled'];
    const refused = Object.keys(body).filter((key) => !allowed.includes(key));
    if (refused.length > 0) throw new HttpError(400, `These fields cannot be changed: ${refused.join(', ')}.`);
    if (Object.keys(body).length === 0) throw new HttpError(400, 'Nothing to update.');
    for (const field of ['ipAddress', 'publicIp']) {
      const value = body[field];
      if (value !== undefined && (typeof value !== 'string' || net.isIP(value) === 0)) {
        throw new HttpError(400, `${field} must be an IP address.`);
      }
    }
    for (const field of ['tokenExpired', 'reviewFilled']) {
      if (body[field] !== undefined && typeof body[field] !== 'boolean')
        throw new HttpError(400, `${field} must be true or false.`);
    }
    const messagingToken = optionalText(body, 'messagingToken', 4096);
    const bool = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : null);
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET
           ip_address = COALESCE(?, ip_address), public_ip = COALESCE(?, public_ip),
           token_expired = COALESCE(?, token_expired), review_filled = COALESCE(?, review_filled),
           messaging_token = COALESCE(?, messaging_token), updated_at = ?
         WHERE id = ?`,
      ).run(
        (body.ipAddress as string | undefined) ?? null,
        (body.publicIp as string | undefined) ?? null,
        bool(body.tokenExpired),
        bool(body.reviewFilled),
        messagingToken ?? null,
        stamp(),
        user.id,
      );
      const ip = (body.publicIp as string | undefined) ?? (body.ipAddress as string | undefined);
      if (ip) {
        const profile = readProfile(user);
        const found = locate(ip);
        if (!profile.country) profile.country = found.country;
        if (!profile.maxMind?.risk) profile.maxMind = { ...profile.maxMind, risk: found.risk };
        writeProfile(db, user.id, profile, ctx.now());
      }
    })();
    return userRecord(db, userById(db, user.id)!, ctx.now());
  });

  app.get('/user/getEarnings/:uid', async (request) => {
    const user = signedIn(request);
    requireSelf(user, (request.params as { uid: string }).uid);
    return dollars(balanceCents(db, user.id));
  });

  app.get('/user/transactions/:page/:pageSize', async (request) => {
    const user = signedIn(request);
    const params = request.params as { page: string; pageSize: string };
    const page = wholePathNumber(params.page, 'page', 100000);
    const pageSize = wholePathNumber(params.pageSize, 'pageSize', 50);
    const rows = db
      .prepare(
        `SELECT id, type, display_name, survey_provider, payout_cents, bonus_cents, created_at FROM transactions
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, pageSize, (page - 1) * pageSize) as {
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
  });

  app.post('/user/cashout', async (request) => {
    const user = signedIn(request);
    const body = asBody(request.body);
    requireSelf(user, body.uid);
    const paypalEmail = normalEmail(body.paypalEmail);
    if (typeof body.accountEmail !== 'string' || body.accountEmail.trim().toLowerCase() !== user.email) {
      throw new HttpError(400, 'accountEmail does not match this account.');
    }
    const amountCents = toCents(body.amount, 'amount');
    const left = cashout(db, user.id, amountCents, CASHOUT_LIMIT_CENTS, paypalEmail, ctx.now());
    request.log.info({ userId: user.id, amountCents }, 'cash-out recorded');
    return {
      success: true,
      message: 'Your cash-out is on its way.',
      amount: dollars(amountCents),
      earnings: dollars(left),
    };
  });

  app.get('/user/delete', async (request) => {
    const user = signedIn(request);
    db.transaction(() => {
      db.prepare('DELETE FROM codes WHERE email = ?').run(user.email);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return { success: true, message: 'Your account has been deleted.' };
  });

  app.get('/user/checkBonus', async (request) => {
    const user = signedIn(request);
    const total = totalEarningsCents(db, user.id);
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
  });

  app.get('/user/getBonus', async (request) => {
    const user = signedIn(request);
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
