import type { TransactionRecord } from '@/api/types';
import { asAmount, twoDecimals } from '@/rules/moneyFormat';

export const PAGE_SIZE = 10;
export const CREDIT_COLOUR = '#4AAB59';
export const DEBIT_COLOUR = '#FF5757';

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

/** A row's name: cash-outs say so; otherwise the survey's name, its provider, then the kind. */
export function transactionName(record: TransactionRecord): string {
  if (record.type === 'Cashout') return 'Cashout';
  if (filled(record.displayName)) return record.displayName;
  if (filled(record.surveyProvider)) return record.surveyProvider;
  return typeof record.type === 'string' ? record.type : '';
}

/** Credits carry a "+"; nothing and debits do not. */
export function amountText(payout: unknown): string {
  const amount = asAmount(payout);
  return amount > 0 ? `+${twoDecimals(amount)}` : twoDecimals(amount);
}

export function amountColour(payout: unknown): string {
  return asAmount(payout) > 0 ? CREDIT_COLOUR : DEBIT_COLOUR;
}

/** The bonus line under the amount, or nothing when there was no bonus. */
export function bonusText(bonus: unknown): string | undefined {
  const amount = asAmount(bonus);
  return amount > 0 ? `+${twoDecimals(amount)}` : undefined;
}

/** "Load more..." only while idle and every page so far came back full. */
export function showsLoadMore(busy: boolean, count: number, page: number): boolean {
  return !busy && count === PAGE_SIZE * page;
}

/** Every row has a line under it, except the last of a list of two or more. */
export function hasDivider(index: number, count: number): boolean {
  return !(count >= 2 && index === count - 1);
}

/** Local date, a blank and local time in the device's locale; nothing for an unreadable stamp. */
export function transactionDateText(updatedAt: unknown, locale?: string): string {
  if (typeof updatedAt !== 'string' || updatedAt === '') return '';
  const when = new Date(updatedAt);
  if (Number.isNaN(when.getTime())) return '';
  return `${when.toLocaleDateString(locale)} ${when.toLocaleTimeString(locale)}`;
}
