import { isRecord } from '@contract/record';
import { asAmount, twoDecimals } from './moneyFormat';
import { transactionDateText } from './historyRules';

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

/** The survey's name on its row: its title, else its company. */
export function receiptName(receipt: Receipt): string {
  return receipt.title !== '' ? receipt.title : receipt.company;
}

/** What became of the start, in plain words. */
export function receiptStateText(receipt: Receipt, locale?: string): string {
  switch (receipt.state) {
    case 'credited':
      return 'Credited';
    case 'screenedOut':
      return 'Screened out';
    case 'waiting': {
      const by = transactionDateText(receipt.expectedBy, locale);
      return by
        ? `Waiting for ${receipt.company} to confirm, usually by ${by}`
        : `Waiting for ${receipt.company} to confirm`;
    }
    case 'notCredited':
      return 'Not credited';
  }
}

/** The amount on the right: what was paid, or the reward the card showed while nothing was. */
export function receiptAmountText(receipt: Receipt): string {
  if (receipt.payout !== null) {
    const paid = asAmount(receipt.payout);
    return paid > 0 ? `+${twoDecimals(paid)}` : twoDecimals(paid);
  }
  return twoDecimals(receipt.reward);
}

/** The bonus line under a paid amount, or nothing. */
export function receiptBonusText(receipt: Receipt): string | undefined {
  const bonus = asAmount(receipt.bonus);
  return receipt.payout !== null && bonus > 0 ? `+${twoDecimals(bonus)}` : undefined;
}

/** Only a start that was never credited asks for support. */
export function needsSupport(receipt: Receipt): boolean {
  return receipt.state === 'notCredited';
}

/** A mail to support naming the receipt, its offer and its times. */
export function supportMailLink(receipt: Receipt, supportEmail: string): string {
  const subject = `Survey not credited: ${receiptName(receipt)}`;
  const body = [
    `Receipt: ${receipt._id}`,
    `Offer: ${receipt.offerId} (${receipt.company})`,
    `Survey: ${receiptName(receipt)}`,
    `Reward shown: $${twoDecimals(receipt.reward)}`,
    `Started: ${receipt.startedAt}`,
    `Expected by: ${receipt.expectedBy}`,
  ].join('\n');
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
