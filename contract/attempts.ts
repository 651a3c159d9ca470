/** Survey receipts: one per survey start the app records, with what became of it. */
import { z } from 'zod';

import { BODY_MUST_BE_OBJECT, dollarsField } from './fields';
import { MAX_TRANSACTIONS_PAGE_SIZE } from './limits';

const requiredText = (field: string, maxLength: number) =>
  z
    .string({ error: `${field} must be a text.` })
    .trim()
    .min(1, `${field} is required.`)
    .max(maxLength, `${field} is too long.`);

/** What the start screen knows when it hands a survey to its provider. */
export const attemptBody = z.object(
  {
    uid: z.string({ error: 'uid must be a text.' }),
    /** Made by the app once per start and sent again with every retry of it. */
    startKey: requiredText('startKey', 100).regex(/^[A-Za-z0-9_-]+$/, 'startKey may hold letters, digits, - and _.'),
    offerId: requiredText('offerId', 200),
    company: requiredText('company', 100),
    title: z.string({ error: 'title must be a text.' }).max(300, 'title is too long.'),
    /** The reward the card showed, in dollars. */
    reward: dollarsField('reward').pipe(z.number().min(0, 'reward must not be negative.')),
  },
  { error: BODY_MUST_BE_OBJECT },
);
export type AttemptBody = z.input<typeof attemptBody>;

const pageNumber = (field: string, max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, `${field} must be a whole number.`)
    .transform(Number)
    .pipe(
      z.number().min(1, `${field} must be between 1 and ${max}.`).max(max, `${field} must be between 1 and ${max}.`),
    );

export const attemptsQuery = z.object({
  uid: z.string({ error: 'uid is required.' }),
  page: pageNumber('page', 100000),
  pageSize: pageNumber('pageSize', MAX_TRANSACTIONS_PAGE_SIZE),
});

/** Where a start stands: paid, paid for a screen-out, still within its provider's usual time, or past it. */
export const RECEIPT_STATES = ['credited', 'screenedOut', 'waiting', 'notCredited'] as const;
export type ReceiptState = (typeof RECEIPT_STATES)[number];

export const sentReceipt = z.object({
  _id: z.string(),
  offerId: z.string(),
  company: z.string(),
  title: z.string(),
  reward: z.number(),
  startedAt: z.string(),
  state: z.enum(RECEIPT_STATES),
  /** What the ledger row paid, when there is one. */
  payout: z.number().nullable(),
  bonus: z.number().nullable(),
  creditedAt: z.string().nullable(),
  /** When the provider's usual confirmation time runs out. */
  expectedBy: z.string(),
});
export type SentReceipt = z.infer<typeof sentReceipt>;

export const sentReceipts = z.array(sentReceipt);
