/*
 * Answers questions about the signed-in user's money and takes cash-outs. Balance, lifetime total
 * and multiplier are worked out from ledgerTotals on each request, so no figure is cached between
 * the routes. Every query and the cash-out use the session's user id, not an id from the request.
 * Amounts stay in cents inside and become dollars only in the answers.
 */
import { sql } from 'kysely';
import { cashoutBody, sentAnswers, transactionsParams, userIdParams } from '../../contract/userEndpoints';
import type { Ctx } from '../context';
import { cents, dollars, HttpError } from '../http';
import { CASHOUT_LIMIT_CENTS, cashout, ledgerTotals, multiplierFor, TIERS } from '../money';
import { requireSelf } from '../sessions';
import { sessionGuards, signedInUser, type RouteApp } from './shared';

/** The signed-in user's money: earnings, the transaction history, cash-outs and the bonus tiers. */
export function earningsRoutes(app: RouteApp, ctx: Ctx): void {
  const { db } = ctx;
  const { signedIn, ownPath } = sessionGuards(ctx);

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
      // Rows with the same created_at are ordered by id, so a tie cannot move a row between pages.
      // Pages count from 1: page 3 with 20 rows skips 40.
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
      // Only the client's text is trimmed and lower-cased, so the comparison relies on user.email
      // being stored in that form already.
      if (accountEmail.trim().toLowerCase() !== user.email) {
        throw new HttpError(400, 'accountEmail does not match this account.');
      }
      const amountCents = cents(amount);
      // If cashout throws, neither the log line nor the success answer is reached. What it returns
      // is the amount left, in cents.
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

  app.get(
    '/user/checkBonus',
    { ...signedIn, schema: { response: { 200: sentAnswers.checkBonus } } },
    async (request) => {
      const total = (await ledgerTotals(db, signedInUser(request).id)).totalEarningsCents;
      // Needs TIERS listed from the highest threshold down: reversed, the first one above the
      // total is the nearest. With thresholds of 1,000 and 5,000 cents and a total of 1,000, the
      // first counts as reached, the second is next and 4,000 remain. The copy keeps reverse from
      // reordering the shared list; past the top tier the answer is null.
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
    // A sum over no rows is NULL in SQL, hence the COALESCE to 0. An aggregate without grouping
    // returns one row even then, so a user without bonuses does not make this throw.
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
