import { RECEIPT_STATES, type SentReceipt } from '../contract/attempts';

const STATES: ReadonlySet<string> = new Set(RECEIPT_STATES);

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function refused(index: number, field: string): Error {
  return new Error(`receipt ${index} of the answer has no usable ${field}`);
}

function receipt(row: unknown, index: number): SentReceipt {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) throw refused(index, 'record');
  const { _id, offerId, company, title, reward, startedAt, state, payout, bonus, creditedAt, expectedBy } =
    row as Record<string, unknown>;
  if (!isText(_id)) throw refused(index, '_id');
  if (!isText(offerId)) throw refused(index, 'offerId');
  if (!isText(company)) throw refused(index, 'company');
  if (!isText(title)) throw refused(index, 'title');
  if (!isNumber(reward)) throw refused(index, 'reward');
  if (!isText(startedAt)) throw refused(index, 'startedAt');
  if (!isText(state) || !STATES.has(state)) throw refused(index, 'state');
  if (payout !== null && !isNumber(payout)) throw refused(index, 'payout');
  if (bonus !== null && !isNumber(bonus)) throw refused(index, 'bonus');
  if (creditedAt !== null && !isText(creditedAt)) throw refused(index, 'creditedAt');
  if (!isText(expectedBy)) throw refused(index, 'expectedBy');
  return {
    _id,
    offerId,
    company,
    title,
    reward,
    startedAt,
    state: state as SentReceipt['state'],
    payout,
    bonus,
    creditedAt,
    expectedBy,
  };
}

/**
 * The page of receipts as the route sends it: checked field by field as `sentReceipts` checks it, and
 * written in its fields' order with only its fields: the text the schema's own serializer writes, without
 * the schema library's walk over every field, which cost about 4 % of the page's time
 * (`docs/performance.md`, measure 12).
 */
export function receiptsJson(answer: unknown): string {
  if (!Array.isArray(answer)) throw new Error('the receipts answer is not a list');
  return JSON.stringify(answer.map(receipt));
}
