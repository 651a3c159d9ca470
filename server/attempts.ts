import { randomId } from './crypto';
import { preparedStatement } from './db/prepared';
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

interface PagedAttempt {
  id: string;
  offer_id: string;
  company: string;
  title: string;
  reward_cents: number;
  started_at: string;
  started_ms: number;
}

interface LedgerRow {
  type: string;
  payout_cents: number;
  bonus_cents: number;
  credited_at: string;
}

const isSdk = (company: string) => (SDK_COMPANIES as readonly string[]).includes(company);

/** The user's starts, newest first. */
function starts(db: Db, userId: string) {
  return db
    .selectFrom('survey_attempts')
    .select(['id', 'offer_id', 'company', 'title', 'reward_cents', 'started_at', 'started_ms'])
    .where('user_id', '=', userId)
    .orderBy('started_ms', 'desc')
    .orderBy('id', 'desc');
}

/**
 * The chosen starts with, for each one of a link or our own survey, the first credit of its company
 * and offer since it began (the lowest id), in one statement. The starts are chosen before the join,
 * so a later page looks up its own rows only. The lookup is answered by `transactions_credits_by_offer`
 * alone: given an index that ends at the user and the offer, SQLite ranges over the user's whole
 * history by time instead.
 */
function withCredits(db: Db, userId: string, chosen: ReturnType<typeof starts>) {
  return db
    .selectFrom(chosen.as('a'))
    .leftJoin('transactions as t', (join) =>
      join.on((eb) =>
        eb.and([
          eb('a.company', 'not in', [...SDK_COMPANIES]),
          eb(
            't.id',
            '=',
            eb
              .selectFrom('transactions as c')
              .select((inner) => inner.fn.min('c.id').as('first'))
              .where('c.user_id', '=', userId)
              .whereRef('c.offer_id', '=', 'a.offer_id')
              .whereRef('c.survey_provider', '=', 'a.company')
              .where('c.kind', '=', 'credit')
              .whereRef('c.created_at', '>=', 'a.started_at'),
          ),
        ]),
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
    .orderBy('a.started_ms', 'desc')
    .orderBy('a.id', 'desc');
}

const pageOfReceipts = preparedStatement(
  ['userId', 'limit', 'offset'],
  (db, a: { userId: string; limit: number; offset: number }) =>
    withCredits(db, a.userId, starts(db, a.userId).limit(a.limit).offset(a.offset)),
);

const oneReceipt = preparedStatement(['userId', 'id'], (db, a: { userId: string; id: string }) =>
  withCredits(db, a.userId, starts(db, a.userId).where('id', '=', a.id)),
);

/**
 * An SDK's start picks its survey inside its own screen: its credit is the first of that company
 * after the start and before the user's next start of it.
 */
async function sdkCredit(db: Db, userId: string, attempt: PagedAttempt): Promise<LedgerRow | undefined> {
  const next = await db
    .selectFrom('survey_attempts')
    .select('started_at')
    .where('user_id', '=', userId)
    .where('company', '=', attempt.company)
    .where('started_ms', '>', attempt.started_ms)
    .orderBy('started_ms')
    .limit(1)
    .executeTakeFirst();
  let after = db
    .selectFrom('transactions')
    .select(['type', 'payout_cents', 'bonus_cents', 'created_at as credited_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'credit')
    .where('survey_provider', '=', attempt.company)
    .where('created_at', '>=', attempt.started_at);
  if (next) after = after.where('created_at', '<', next.started_at);
  return after.orderBy('id').limit(1).executeTakeFirst();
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
  const rows =
    filter.id === undefined
      ? await pageOfReceipts.rows(db, {
          userId,
          limit: filter.pageSize,
          offset: (filter.page - 1) * filter.pageSize,
        })
      : await oneReceipt.rows(db, { userId, id: filter.id });
  const receipts: SentReceipt[] = [];
  for (const row of rows) {
    let credit: LedgerRow | undefined;
    if (row.credited_at !== null) {
      credit = {
        type: row.type ?? '',
        payout_cents: row.payout_cents ?? 0,
        bonus_cents: row.bonus_cents ?? 0,
        credited_at: row.credited_at,
      };
    } else if (isSdk(row.company)) {
      credit = await sdkCredit(db, userId, row);
    }
    const expectedMs = Number(row.started_ms) + minutesFor(times, row.company) * 60_000;
    let state: ReceiptState;
    if (credit) state = credit.type === 'Screen out' ? 'screenedOut' : 'credited';
    else state = nowMs < expectedMs ? 'waiting' : 'notCredited';
    receipts.push({
      _id: row.id,
      offerId: row.offer_id,
      company: row.company,
      title: row.title,
      reward: dollars(row.reward_cents),
      startedAt: row.started_at,
      state,
      payout: credit ? dollars(credit.payout_cents) : null,
      bonus: credit ? dollars(credit.bonus_cents) : null,
      creditedAt: credit ? credit.credited_at : null,
      expectedBy: new Date(expectedMs).toISOString(),
    });
  }
  return receipts;
}
