import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app';
import { randomId } from '../crypto';
import { asBody, dollars, HttpError, normalEmail, optionalText, toCents } from '../http';
import { credit, dayKey } from '../money';
import { userByEmail, type UserRow } from '../users';

/** Helpers for the browser tests and local runs; registered only while DEV_TOOLS is on. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();

  const existing = (email: unknown): UserRow => {
    const user = userByEmail(db, normalEmail(email));
    if (!user) throw new HttpError(404, 'No account found for this email.');
    return user;
  };

  app.get('/dev/mailbox', async (request) => {
    const email = normalEmail((request.query as Record<string, unknown>).email);
    return ctx.codes.messagesFor(email);
  });

  app.post('/dev/suspend', async (request) => {
    const body = asBody(request.body);
    const user = existing(body.email);
    const suspended = body.suspended === false ? 0 : 1;
    db.prepare('UPDATE users SET suspended = ?, updated_at = ? WHERE id = ?').run(suspended, stamp(), user.id);
    return { _id: user.id, suspended: suspended === 1 };
  });

  app.post('/dev/users', async (request, reply) => {
    const body = asBody(request.body);
    const email = normalEmail(body.email);
    if (typeof body.password !== 'string' || body.password.length < 6) {
      throw new HttpError(400, 'Password must be 6 characters.');
    }
    const taken = () => {
      throw new HttpError(409, 'An account with this email already exists.');
    };
    if (userByEmail(db, email)) taken();
    const earningsCents = body.earnings === undefined ? 0 : toCents(body.earnings, 'earnings');
    if (earningsCents < 0) throw new HttpError(400, 'earnings must not be negative.');
    const id = randomId();
    const hash = await ctx.passwords.hash(body.password);
    db.transaction(() => {
      // Checked again after the hash: another request may have made the account meanwhile.
      if (userByEmail(db, email)) taken();
      db.prepare(
        `INSERT INTO users (id, email, password_hash, verified, gender, zip_code, age, created_at, updated_at)
         VALUES (?, ?, ?, 1, 'Null', '10003', 30, ?, ?)`,
      ).run(id, email, hash, stamp(), stamp());
    })();
    if (earningsCents > 0) {
      credit(
        db,
        id,
        {
          baseCents: earningsCents,
          type: 'Credit',
          displayName: 'Starting balance',
          provider: 'Quorvia',
          withMultiplier: false,
          temporary: false,
          completesSurvey: false,
        },
        ctx.now(),
      );
    }
    return reply.status(201).send({ _id: id });
  });

  app.post('/dev/credit', async (request) => {
    const body = asBody(request.body);
    const user = existing(body.email);
    const amountCents = toCents(body.amount, 'amount');
    if (amountCents <= 0) throw new HttpError(400, 'amount must be above 0.');
    const provider = optionalText(body, 'provider', 80) ?? 'Quorvia';
    const credited = credit(
      db,
      user.id,
      {
        baseCents: amountCents,
        type: 'Credit',
        displayName: `${provider} credit`,
        provider,
        withMultiplier: false,
        temporary: false,
        completesSurvey: false,
      },
      ctx.now(),
    );
    return { _id: user.id, payout: dollars(credited.payoutCents) };
  });

  app.post('/dev/expire', async (request) => {
    const user = existing(asBody(request.body).email);
    db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?').run(user.id);
    return { _id: user.id, expired: true };
  });

  app.post('/dev/daily-earnings', async (request) => {
    const body = asBody(request.body);
    const user = existing(body.email);
    const amountCents = toCents(body.amount, 'amount');
    if (amountCents < 0) throw new HttpError(400, 'amount must not be negative.');
    db.prepare('UPDATE users SET daily_earnings_cents = ?, daily_earnings_day = ? WHERE id = ?').run(
      amountCents,
      dayKey(ctx.now()),
      user.id,
    );
    return { _id: user.id, dailyEarnings: dollars(amountCents) };
  });
}
