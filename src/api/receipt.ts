import { isRecord } from '@contract/record';
import { asAmount } from '@/rules/moneyFormat';

export type ReceiptState = 'credited' | 'screenedOut' | 'waiting' | 'notCredited';
const STATES: readonly string[] = ['credited', 'screenedOut', 'waiting', 'notCredited'];

/** One survey start and what became of it, as the backend joined it. */
export interface Receipt {
  _id: string;
  offerId: string;
  company: string;
  title: string;
  reward: number;
  startedAt: string;
  state: ReceiptState;
  payout: number | null;
  bonus: number | null;
  creditedAt: string | null;
  expectedBy: string;
}

const text = (value: unknown): value is string => typeof value === 'string';
const amountOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The receipts of an answer, or undefined when it is not a list of them; rows of another shape are left out. */
export function readReceipts(body: unknown): Receipt[] | undefined {
  if (!Array.isArray(body)) return undefined;
  const receipts: Receipt[] = [];
  for (const row of body) {
    if (!isRecord(row)) continue;
    const { _id, offerId, company, title, startedAt, state, expectedBy } = row;
    if (!text(_id) || !text(offerId) || !text(company) || !text(startedAt) || !text(expectedBy)) continue;
    if (!text(state) || !STATES.includes(state)) continue;
    receipts.push({
      _id,
      offerId,
      company,
      title: text(title) ? title : '',
      reward: asAmount(row.reward),
      startedAt,
      state: state as ReceiptState,
      payout: amountOrNull(row.payout),
      bonus: amountOrNull(row.bonus),
      creditedAt: text(row.creditedAt) ? row.creditedAt : null,
      expectedBy,
    });
  }
  return receipts;
}
