import { randomId } from './crypto';
import type { Db } from './db/schema';
import { dollars } from './http';
import type { ReceiptState, SentReceipt } from '../contract/attempts';
import { SDK_COMPANIES } from '../contract/companies';

/** Minutes a company usually takes to confirm an outcome; `*` is every company not named. */
export type ConfirmationMinutes = Readonly<Record<string, number>>;

export const DEFAULT_CONFIRMATION_MINUTES: ConfirmationMinutes = {
  '*': 24 * 60,
  // Our own questionnaire pays as it is sent; a receipt left open this long was never sent.
  Quorvia: 60,
  InBrain: 60,
  TapResearch: 60,
};

/**
 * CONFIRMATION_MINUTES: a comma list of `Company=minutes`, `*` naming the rest (`InBrain=30,*=720`);
 * companies left out keep their default.
 */
export function confirmationMinutes(raw: string | undefined): ConfirmationMinutes {
  const times: Record<string, number> = { ...DEFAULT_CONFIRMATION_MINUTES };
  if (raw === undefined || raw.trim() === '') return times;
  for (const entry of raw.split(',')) {
    if (entry.trim() === '') continue;
    const at = entry.lastIndexOf('=');
    const company = at > 0 ? entry.slice(0, at).trim() : '';
    const minutes = at > 0 ? entry.slice(at + 1).trim() : '';
    if (company === '' || !/^\d{1,7}$/.test(minutes)) {
      throw new Error(`CONFIRMATION_MINUTES must list Company=minutes, got "${entry.trim()}"`);
    }
    times[company] = Number(minutes);
  }
  return times;
}

function minutesFor(times: ConfirmationMinutes, company: string): number {
  return Object.hasOwn(times, company) ? times[company] : (times['*'] ?? DEFAULT_CONFIRMATION_MINUTES['*']);
}

export interface NewAttempt {
  startKey: string;
  offerId: string;
  company: string;
  title: string;
  rewardCents: number;
}

/**
 * Records a start once per start key: a retried or raced post of the same start finds the row the first
 * one wrote (the key is unique per user, so this holds across processes). Answers the receipt's id.
 */
export async function recordAttempt(db: Db, userId: string, attempt: NewAttempt, nowMs: number): Promise<string> {
  await db
    .insertInto('survey_attempts')
    .values({
      id: randomId(),
      user_id: userId,
      start_key: attempt.startKey,
      offer_id: attempt.offerId,
      company: attempt.company,
      title: attempt.title,
      reward_cents: attempt.rewardCents,
      started_at: new Date(nowMs).toISOString(),
      started_ms: nowMs,
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'start_key']).doNothing())
    .execute();
  const row = await db
    .selectFrom('survey_attempts')
    .select('id')
    .where('user_id', '=', userId)
    .where('start_key', '=', attempt.startKey)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A page of the user's receipts, newest first, each with the ledger row that paid it, or else waiting or
 * not credited by the company's usual time.
 */
export async function receiptsPage(
  db: Db,
  userId: string,
  filter: { page: number; pageSize: number; id?: string },
  times: ConfirmationMinutes,
  nowMs: number,
): Promise<SentReceipt[]> {
  let query = db
    .selectFrom('survey_attempts as a')
    .leftJoin('transactions as t', (join) =>
      join.onRef('t.user_id', '=', 'a.user_id').on('t.id', '=', (eb) =>
        eb
          .selectFrom('transactions as first')
          .select((inner) => inner.fn.min('first.id').as('id'))
          .whereRef('first.user_id', '=', 'a.user_id')
          .whereRef('first.survey_provider', '=', 'a.company')
          .where('first.kind', '=', 'credit')
          .where((inner) =>
            inner.or([
              // A link or our own survey: the credit names the offer.
              inner.and([
                inner('a.company', 'not in', SDK_COMPANIES),
                inner('first.offer_id', '=', inner.ref('a.offer_id')),
              ]),
              // An SDK screen picks its survey inside: the first credit of that company after this start
              // and before the next start of it.
              inner.and([
                inner('a.company', 'in', SDK_COMPANIES),
                inner('first.created_at', '>=', inner.ref('a.started_at')),
                inner.not(
                  inner.exists(
                    inner
                      .selectFrom('survey_attempts as later')
                      .select('later.id')
                      .whereRef('later.user_id', '=', 'a.user_id')
                      .whereRef('later.company', '=', 'a.company')
                      .whereRef('later.started_ms', '>', 'a.started_ms')
                      .whereRef('later.started_at', '<=', 'first.created_at'),
                  ),
                ),
              ]),
            ]),
          ),
      ),
    )
    .select([
      'a.id',
      'a.offer_id',
      'a.company',
      'a.title',
      'a.reward_cents',
      'a.started_at',
      'a.started_ms',
      't.type',
      't.payout_cents',
      't.bonus_cents',
      't.created_at as credited_at',
    ])
    .where('a.user_id', '=', userId);
  if (filter.id !== undefined) query = query.where('a.id', '=', filter.id);
  const rows = await query
    .orderBy('a.started_ms', 'desc')
    .orderBy('a.id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
  return rows.map((row) => {
    const startedMs = Number(row.started_ms);
    const expectedMs = startedMs + minutesFor(times, row.company) * 60_000;
    const paid = row.payout_cents !== null && row.payout_cents !== undefined;
    let state: ReceiptState;
    if (paid) state = row.type === 'Screen out' ? 'screenedOut' : 'credited';
    else state = nowMs < expectedMs ? 'waiting' : 'notCredited';
    return {
      _id: row.id,
      offerId: row.offer_id,
      company: row.company,
      title: row.title,
      reward: dollars(row.reward_cents),
      startedAt: row.started_at,
      state,
      payout: paid ? dollars(row.payout_cents ?? 0) : null,
      bonus: paid ? dollars(row.bonus_cents ?? 0) : null,
      creditedAt: paid ? (row.credited_at ?? null) : null,
      expectedBy: new Date(expectedMs).toISOString(),
    };
  });
}
