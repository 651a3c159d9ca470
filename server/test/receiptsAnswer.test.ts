/*
 * Holds `receiptsJson` to the serializer that is built from the `sentReceipts` schema. Both
 * writers go through `textOrRefused`, so a thrown refusal becomes a plain value and can be
 * compared like a text. Each case in the table is given to both, and the two results must be
 * identical, which makes the schema the source of the expected output.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { sentReceipts, type SentReceipt } from '../../contract/attempts';
import { receiptsJson } from '../receiptsAnswer';
import { textOrRefused } from './helpers';

const schemaWriter = serializerCompiler({ schema: sentReceipts, method: 'GET', url: '/surveys/attempts' });

/** What the schema's own serializer does with an answer, and what ours does: a text, or "refused". */
const bySchema = textOrRefused(schemaWriter);
const byWriter = textOrRefused(receiptsJson);

const paid: SentReceipt = {
  _id: 'r1',
  offerId: 'ext-cint',
  company: 'Cint',
  title: 'A survey about "quotes" and ünïcode',
  reward: 1.5,
  startedAt: '2026-11-01T00:00:00.000Z',
  state: 'credited',
  payout: 1.5,
  bonus: 0.15,
  creditedAt: '2026-11-01T00:05:00.000Z',
  expectedBy: '2026-11-02T00:00:00.000Z',
};
/**
 * Spreads `paid` first so that the later keys win: the same row, but with null in the fields that
 * a waiting receipt has no value for yet.
 */
const open: SentReceipt = { ...paid, _id: 'r2', state: 'waiting', payout: null, bonus: null, creditedAt: null };

test('the receipts writer accepts and writes what the answer schema does, and refuses what it refuses', () => {
  const { title: _title, ...untitled } = paid;
  const cases: [string, unknown][] = [
    ['a page', [paid, open]],
    ['an empty page', []],
    ['fields in another order, and one the schema does not know', [{ extra: 1, ...open, _id: 'r3' }]],
    [
      'every state',
      (['credited', 'screenedOut', 'waiting', 'notCredited'] as const).map((state) => ({ ...open, state })),
    ],
    ['not a list', { 0: paid }],
    ['a row that is not a record', [paid, null]],
    ['a row that is a list', [[]]],
    ['a field left out', [untitled]],
    ['an unknown state', [{ ...paid, state: 'paid' }]],
    ['a reward that is a text', [{ ...paid, reward: '1.5' }]],
    ['a reward that is not a number', [{ ...paid, reward: Number.NaN }]],
    ['an endless payout', [{ ...paid, payout: Number.POSITIVE_INFINITY }]],
    ['a bonus left undefined', [{ ...paid, bonus: undefined }]],
    ['a credit time that is a number', [{ ...paid, creditedAt: 5 }]],
    ['a null id', [{ ...paid, _id: null }]],
    ['a null expectedBy', [{ ...open, expectedBy: null }]],
  ];
  // The texts are compared whole, so a difference in field order, escaping or number format fails
  // as surely as a different verdict.
  for (const [name, answer] of cases) assert.equal(byWriter(answer), bySchema(answer), name);
  // Agreement alone would also hold if both sides refused everything or nothing; these two checks
  // pin one accepted and one refused answer.
  assert.notEqual(bySchema([paid, open]), 'refused');
  assert.equal(bySchema([{ ...paid, state: 'paid' }]), 'refused');
});
