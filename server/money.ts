import { CASHOUT_LIMIT } from '../contract/limits';
import type { Db } from './db';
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

export function balanceCents(db: Db, userId: string): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(payout_cents + bonus_cents), 0) AS total FROM transactions WHERE user_id = ?')
    .get(userId) as { total: number };
  return row.total;
}

export function totalEarningsCents(db: Db, userId: string): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(payout_cents + bonus_cents), 0) AS total FROM transactions WHERE user_id = ? AND kind = 'credit'",
    )
    .get(userId) as { total: number };
  return row.total;
}

export function dailyEarningsCents(db: Db, userId: string, nowMs: number): number {
  const row = db
    .prepare('SELECT daily_earnings_cents AS cents, daily_earnings_day AS day FROM users WHERE id = ?')
    .get(userId) as { cents: number; day: string | null } | undefined;
  return row && row.day === dayKey(nowMs) ? row.cents : 0;
}

export interface CreditInput {
  baseCents: number;
  type: string;
  displayName?: string;
  provider?: string;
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

function insertTransaction(
  db: Db,
  userId: string,
  row: {
    type: string;
    kind: string;
    displayName?: string;
    provider?: string;
    payoutCents: number;
    bonusCents: number;
  },
  nowMs: number,
  paypalEmail?: string,
): void {
  db.prepare(
    `INSERT INTO transactions (user_id, type, kind, display_name, survey_provider, payout_cents, bonus_cents, paypal_email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    row.type,
    row.kind,
    row.displayName ?? null,
    row.provider ?? null,
    row.payoutCents,
    row.bonusCents,
    paypalEmail ?? null,
    new Date(nowMs).toISOString(),
  );
}

/** One credit: a transaction row, today's earnings and, when asked, the temporary payout, all or nothing. */
export function credit(db: Db, userId: string, input: CreditInput, nowMs: number): Credited {
  if (!Number.isInteger(input.baseCents) || input.baseCents <= 0) {
    throw new HttpError(400, 'A credit must be a positive amount.');
  }
  return db.transaction((): Credited => {
    const multiplier = input.withMultiplier ? multiplierFor(totalEarningsCents(db, userId)) : 0;
    const payoutCents = input.baseCents;
    const bonusCents = bonusFor(payoutCents, multiplier);
    insertTransaction(
      db,
      userId,
      {
        type: input.type,
        kind: 'credit',
        displayName: input.displayName,
        provider: input.provider,
        payoutCents,
        bonusCents,
      },
      nowMs,
    );
    const today = dayKey(nowMs);
    db.prepare(
      `UPDATE users SET
         daily_earnings_cents = CASE WHEN daily_earnings_day = ? THEN daily_earnings_cents ELSE 0 END + ?,
         daily_earnings_day = ?,
         surveys_completed = surveys_completed + ?,
         updated_at = ?
       WHERE id = ?`,
    ).run(today, payoutCents + bonusCents, today, input.completesSurvey ? 1 : 0, new Date(nowMs).toISOString(), userId);
    if (input.temporary) {
      db.prepare(
        `INSERT INTO temp_payouts (user_id, payout_cents, bonus_cents, survey_provider, display_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        payoutCents,
        bonusCents,
        input.provider ?? null,
        input.displayName ?? null,
        new Date(nowMs).toISOString(),
      );
    }
    return { payoutCents, bonusCents };
  })();
}

/** Debits the amount as a cash-out row after checking the limit and the balance inside the same transaction. */
export function cashout(
  db: Db,
  userId: string,
  amountCents: number,
  limitCents: number,
  paypalEmail: string,
  nowMs: number,
): number {
  return db.transaction((): number => {
    const balance = balanceCents(db, userId);
    if (amountCents <= 0) throw new HttpError(400, 'The amount must be above $0.00.');
    if (amountCents < limitCents) {
      throw new HttpError(400, `Your balance must be $${limitCents / 100} or more for withdrawal.`);
    }
    if (amountCents > balance) {
      throw new HttpError(400, `You can cash out at most your balance of $${(balance / 100).toFixed(2)}.`);
    }
    insertTransaction(
      db,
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
  })();
}

/** Empties the balance with one row (the three-strikes rule); nothing is written when it is already 0. */
export function resetBalance(db: Db, userId: string, nowMs: number): void {
  const balance = balanceCents(db, userId);
  if (balance === 0) return;
  insertTransaction(
    db,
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
}

export interface PendingPayout {
  sumCents: number;
  bonusCents: number;
}

export function pendingPayout(db: Db, userId: string): PendingPayout {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(payout_cents), 0) AS sum, COALESCE(SUM(bonus_cents), 0) AS bonus FROM temp_payouts WHERE user_id = ?',
    )
    .get(userId) as { sum: number; bonus: number };
  return { sumCents: row.sum, bonusCents: row.bonus };
}

export function clearPendingPayout(db: Db, userId: string): void {
  db.prepare('DELETE FROM temp_payouts WHERE user_id = ?').run(userId);
}
