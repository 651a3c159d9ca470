/*
 * Registers routes that put an account straight into a wanted state: created already verified,
 * suspended, credited, with raised token generation or with a set amount of earnings for today. No
 * route here asks for a session; the account is named by the e-mail address in the request.
 * Amounts arrive in dollars, are bounded in the schema and are stored as cents. Times come from
 * ctx.now(), so these writes follow the same clock as the rest of the context.
 */
import { z } from 'zod';
import { BODY_MUST_BE_OBJECT, dollarsField, emailField, optionalText } from '../../contract/fields';
import type { Ctx } from '../context';
import { randomId } from '../crypto';
import { cents, dollars, HttpError } from '../http';
import { writeTransaction } from '../db/engine';
import { credit, dayKey } from '../money';
import { userByEmail, type UserRow } from '../users';
import type { RouteApp } from './shared';

/**
 * The most one dev call may credit or set, in cents: far above any test's needs, far below what the
 * database's integers or a double's exact cents can hold, as the app's own routes bound their amounts.
 */
const DEV_MAX_CENTS = 100_000_000;
/**
 * The same limit as DEV_MAX_CENTS in words for the refusals: 100,000,000 cents are 1,000,000
 * dollars. Change the two together.
 */
const DEV_MAX_TEXT = '$1,000,000';

/**
 * Input that is not an object at all gets one plain message here, while a bad field gets the
 * message of its own schema.
 */
const body = <S extends z.ZodRawShape>(shape: S) => z.object(shape, { error: BODY_MUST_BE_OBJECT });
const emailOnly = body({ email: emailField });

/** Helpers for the browser tests and local runs; registered only while DEV_TOOLS is on. */
export function devRoutes(app: RouteApp, ctx: Ctx): void {
  const { db } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();

  // Throws the 404 itself, so a handler that awaits it can use the row without a check of its own.
  const existing = async (email: string): Promise<UserRow> => {
    const user = await userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    return user;
  };

  // Looks up by address alone, without `existing`, so an address with no account does not get the
  // 404 above.
  app.get('/dev/mailbox', { schema: { querystring: emailOnly } }, async (request) =>
    await ctx.codes.messagesFor(request.query.email),
  );

  app.post(
    '/dev/suspend',
    // Anything but `suspended: false` suspends.
    { schema: { body: body({ email: emailField, suspended: z.boolean().optional().catch(undefined) }) } },
    async (request) => {
      const user = await existing(request.body.email);
      // The schema's catch turns a value of the wrong type into undefined, so the text "false"
      // still suspends; only the boolean false gives 0.
      const suspended = request.body.suspended === false ? 0 : 1;
      await db.updateTable('users').set({ suspended, updated_at: stamp() }).where('id', '=', user.id).execute();
      return { _id: user.id, suspended: suspended === 1 };
    },
  );

  app.post(
    '/dev/users',
    {
      schema: {
        body: body({
          email: emailField,
          password: z.string({ error: 'Password must be 6 characters.' }).min(6, 'Password must be 6 characters.'),
          earnings: dollarsField('earnings')
            .refine((amount) => cents(amount) >= 0, 'earnings must not be negative.')
            .refine((amount) => cents(amount) <= DEV_MAX_CENTS, `earnings must be at most ${DEV_MAX_TEXT}.`)
            .optional(),
        }),
      },
    },
    async (request, reply) => {
      const { email, password, earnings } = request.body;
      // Used twice: before the hash, and again when the insert finds the address already there.
      const taken = () => {
        throw new HttpError(409, 'An account with this email already exists.');
      };
      // Saves the slow hash for an address that is already known; the insert's conflict rule below
      // is what really decides.
      if (await userByEmail(db, email)) taken();
      const earningsCents = earnings === undefined ? 0 : cents(earnings);
      const id = randomId();
      // Hashed before the transaction opens, so the write is not held up by it, and a refusal from
      // a busy hasher leaves nothing written.
      const hash = await ctx.passwords.hash(password);
      await writeTransaction(db, async (trx) => {
        // Another request may have made the account while the password was hashed: one insert wins.
        const made = await trx
          .insertInto('users')
          .values({
            id,
            email,
            password_hash: hash,
            verified: 1,
            gender: 'Null',
            zip_code: '10003',
            age: 30,
            created_at: stamp(),
            updated_at: stamp(),
          })
          .onConflict((conflict) => conflict.column('email').doNothing())
          .executeTakeFirst();
        // On a conflict the insert does nothing and reports 0 rows. Throwing here leaves the
        // transaction before the credit, which would otherwise use an id that has no account.
        if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) taken();
        // An account without starting earnings gets no ledger entry, rather than one of 0 cents.
        if (earningsCents === 0) return;
        // Runs on the same transaction as the insert, so the account and its starting balance are
        // stored together or not at all.
        await credit(
          trx,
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
      });
      return reply.status(201).send({ _id: id });
    },
  );

  app.post(
    '/dev/credit',
    {
      schema: {
        body: body({
          email: emailField,
          amount: dollarsField('amount')
            .refine((amount) => cents(amount) > 0, 'amount must be above 0.')
            .refine((amount) => cents(amount) <= DEV_MAX_CENTS, `amount must be at most ${DEV_MAX_TEXT}.`),
          provider: optionalText('provider', 80),
        }),
      },
    },
    async (request) => {
      const user = await existing(request.body.email);
      const provider = request.body.provider ?? 'Quorvia';
      // The answer's payout is taken from what credit returns, not from the requested amount.
      const credited = await credit(
        db,
        user.id,
        {
          baseCents: cents(request.body.amount),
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
    },
  );

  app.post('/dev/expire', { schema: { body: emailOnly } }, async (request) => {
    const user = await existing(request.body.email);
    // The database adds the 1 itself, so two calls at once both count: 4 becomes 6, not 5.
    // Password resets raise the same counter to end older sessions, but they also delete the
    // refresh tokens, which stay in place here.
    await db
      .updateTable('users')
      .set((eb) => ({ token_generation: eb('token_generation', '+', 1) }))
      .where('id', '=', user.id)
      .execute();
    return { _id: user.id, expired: true };
  });

  app.post(
    '/dev/daily-earnings',
    {
      schema: {
        body: body({
          email: emailField,
          amount: dollarsField('amount')
            .refine((amount) => cents(amount) >= 0, 'amount must not be negative.')
            .refine((amount) => cents(amount) <= DEV_MAX_CENTS, `amount must be at most ${DEV_MAX_TEXT}.`),
        }),
      },
    },
    async (request) => {
      const user = await existing(request.body.email);
      const amountCents = cents(request.body.amount);
      // Replaces the day's figure rather than adding to it: 5 dollars sent after 20 leaves 500
      // cents. The day key is written with it, so the amount belongs to the current day. No
      // transaction row is made.
      await db
        .updateTable('users')
        .set({ daily_earnings_cents: amountCents, daily_earnings_day: dayKey(ctx.now()) })
        .where('id', '=', user.id)
        .execute();
      return { _id: user.id, dailyEarnings: dollars(amountCents) };
    },
  );
}
