import { CASHOUT_LIMIT } from '../contract/limits';
import { sql } from 'kysely';
import { lockUser, writeTransaction } from './db/engine';
import { preparedStatement } from './db/prepared';
import type { Db } from './db/schema';
import { HttpError } from './http';

/** Least balance that may be cashed out. */
export const CASHOUT_LIMIT_CENTS = CASHOUT_LIMIT * 100;

/** Lifetime-earnings tiers, highest first: threshold in cents and the multiplier it grants. */
export const TIERS: readonly { thresholdCents: number; multiplier: number }[] = [
  { thresholdCents: 50000, multiplier: 1.8 },
  { thresholdCents: 10000, multiplier: 1.5 },
  { thresholdCents: 5000, multiplier: 1.4 },
  { thresholdCents: 2500, multiplier: 1.3 },
  { thresholdCents: 1000, multiplier: 1.2 },
  { thresholdCents: 500, multiplier: 1.1 },
  { thresholdCents: 0, multiplier: 0 },
];

export function multiplierFor(totalEarningsCents: number): number {
  return TIERS.find((tier) => totalEarningsCents >= tier.thresholdCents)?.multiplier ?? 0;
}

/** The extra a multiplier adds to a payout; the lowest tier (0) adds nothing. */
export function bonusFor(baseCents: number, multiplier: number): number {
  return multiplier > 1 ? Math.round(baseCents * (multiplier - 1)) : 0;
}

/** Calendar day used for daily earnings and the daily poll: UTC. */
export function dayKey(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

export function endOfDay(nowMs: number): Date {
  const end = new Date(nowMs);
  end.setUTCHours(23, 59, 59, 999);
  return end;
}

export interface LedgerTotals {
  /** Sum of all the user's rows. */
  balanceCents: number;
  /** Sum of the credit rows. */
  totalEarningsCents: number;
}

// Every sign-in, user record and credit reads the ledger's sums: built once.
const ledgerSums = preparedStatement(['userId'], (db, a: { userId: string }) =>
  db
    .selectFrom('transactions')
    .select([
      sql<number>`COALESCE(SUM(payout_cents + bonus_cents), 0)`.as('balance'),
      sql<number>`COALESCE(SUM(CASE WHEN kind = 'credit' THEN payout_cents + bonus_cents ELSE 0 END), 0)`.as('earned'),
    ])
    .where('user_id', '=', a.userId),
);

export async function ledgerTotals(db: Db, userId: string): Promise<LedgerTotals> {
  const row = await ledgerSums.first(db, { userId });
  if (!row) throw new Error('the ledger answered no sums');
  return { balanceCents: row.balance, totalEarningsCents: row.earned };
}

export async function balanceCents(db: Db, userId: string): Promise<number> {
  return (await ledgerTotals(db, userId)).balanceCents;
}

export async function totalEarningsCents(db: Db, userId: string): Promise<number> {
  return (await ledgerTotals(db, userId)).totalEarningsCents;
}

export async function dailyEarningsCents(db: Db, userId: string, nowMs: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select(['daily_earnings_cents as cents', 'daily_earnings_day as day'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && row.day === dayKey(nowMs) ? row.cents : 0;
}

export interface CreditInput {
  baseCents: number;
  type: string;
  displayName?: string;
  provider?: string;
  /** The offer paid for, which a survey receipt finds its outcome by. */
  offerId?: string;
  /** Multiply by the reward multiplier (survey rewards); dev credits and seeds do not. */
  withMultiplier: boolean;
  /** Also record a temporary payout, which the app reads back after an outside survey. */
  temporary: boolean;
  /** Count a completed survey. */
  completesSurvey: boolean;
}

export interface Credited {
  payoutCents: number;
  bonusCents: number;
}

async function insertTransaction(
  db: Db,
  userId: string,
  row: {
    type: string;
    kind: 'credit' | 'cashout' | 'reset';
    displayName?: string;
    provider?: string;
    offerId?: string;
    payoutCents: number;
    bonusCents: number;
  },
  nowMs: number,
  paypalEmail?: string,
): Promise<void> {
  await db
    .insertInto('transactions')
    .values({
      user_id: userId,
      type: row.type,
      kind: row.kind,
      display_name: row.displayName ?? null,
      survey_provider: row.provider ?? null,
      payout_cents: row.payoutCents,
      bonus_cents: row.bonusCents,
      paypal_email: paypalEmail ?? null,
      created_at: new Date(nowMs).toISOString(),
      offer_id: row.offerId ?? null,
    })
    .execute();
}

/**
 * One credit: a transaction row, today's earnings and, when asked, the temporary payout, all or nothing.
 * The user's row is locked first, so the multiplier is read from a ledger no other credit is changing.
 */
export async function credit(db: Db, userId: string, input: CreditInput, nowMs: number): Promise<Credited> {
  if (!Number.isInteger(input.baseCents) || input.baseCents <= 0) {
    throw new HttpError(400, 'A credit must be a positive amount.');
  }
  return writeTransaction(db, async (trx): Promise<Credited> => {
    await lockUser(trx, userId);
    const multiplier = input.withMultiplier ? multiplierFor(await totalEarningsCents(trx, userId)) : 0;
    const payoutCents = input.baseCents;
    const bonusCents = bonusFor(payoutCents, multiplier);
    await insertTransaction(
      trx,
      userId,
      {
        type: input.type,
        kind: 'credit',
        displayName: input.displayName,
        provider: input.provider,
        offerId: input.offerId,
        payoutCents,
        bonusCents,
      },
      nowMs,
    );
    const today = dayKey(nowMs);
    await trx
      .updateTable('users')
      .set({
        daily_earnings_cents: sql<number>`CASE WHEN daily_earnings_day = ${today} THEN daily_earnings_cents ELSE 0 END + ${payoutCents + bonusCents}`,
        daily_earnings_day: today,
        surveys_completed: sql<number>`surveys_completed + ${input.completesSurvey ? 1 : 0}`,
        updated_at: new Date(nowMs).toISOString(),
      })
      .where('id', '=', userId)
      .execute();
    if (input.temporary) {
      await trx
        .insertInto('temp_payouts')
        .values({
          user_id: userId,
          payout_cents: payoutCents,
          bonus_cents: bonusCents,
          survey_provider: input.provider ?? null,
          display_name: input.displayName ?? null,
          created_at: new Date(nowMs).toISOString(),
        })
        .execute();
    }
    return { payoutCents, bonusCents };
  });
}

/**
 * Debits the amount as a cash-out row. The user's row is locked and the balance read and checked in the
 * same transaction as the debit, so cash-outs raced from any number of processes take turns and none can
 * overdraw.
 */
export async function cashout(
  db: Db,
  userId: string,
  amountCents: number,
  limitCents: number,
  paypalEmail: string,
  nowMs: number,
): Promise<number> {
  return writeTransaction(db, async (trx): Promise<number> => {
    await lockUser(trx, userId);
    const balance = await balanceCents(trx, userId);
    if (amountCents <= 0) throw new HttpError(400, 'The amount must be above $0.00.');
    if (amountCents < limitCents) {
      throw new HttpError(400, `Your balance must be $${limitCents / 100} or more for withdrawal.`);
    }
    if (amountCents > balance) {
      throw new HttpError(400, `You can cash out at most your balance of $${(balance / 100).toFixed(2)}.`);
    }
    await insertTransaction(
      trx,
      userId,
      {
        type: 'Cashout',
        kind: 'cashout',
        displayName: 'Cashout',
        provider: 'PayPal',
        payoutCents: -amountCents,
        bonusCents: 0,
      },
      nowMs,
      paypalEmail,
    );
    return balance - amountCents;
  });
}

/** Empties the balance with one row (the three-strikes rule); nothing is written when it is already 0. */
export async function resetBalance(db: Db, userId: string, nowMs: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const balance = await balanceCents(trx, userId);
    if (balance === 0) return;
    await insertTransaction(
      trx,
      userId,
      {
        type: 'Strike reset',
        kind: 'reset',
        displayName: 'Balance reset after 3 strikes',
        payoutCents: -balance,
        bonusCents: 0,
      },
      nowMs,
    );
  });
}

export interface PendingPayout {
  sumCents: number;
  bonusCents: number;
}

export async function pendingPayout(db: Db, userId: string): Promise<PendingPayout> {
  const row = await db
    .selectFrom('temp_payouts')
    .select([sql<number>`COALESCE(SUM(payout_cents), 0)`.as('sum'), sql<number>`COALESCE(SUM(bonus_cents), 0)`.as('bonus')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { sumCents: row.sum, bonusCents: row.bonus };
}

export async function clearPendingPayout(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('temp_payouts').where('user_id', '=', userId).execute();
}
