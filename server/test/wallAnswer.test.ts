/*
 * Holds two shortcuts of the survey wall against the plain way of doing the same work. Rows kept
 * by `WallRows` must equal rows made again by `ownOffer` and `outsideRow`, and the text of
 * `surveyListJson` must equal what the answer schema's serializer writes. `madeAgain` and
 * `keptRows` build the same wall both ways, while `bySchema` and `byWriter` turn an answer into
 * its text or the word "refused", so that refusals can be compared as well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { sentSurveyAnswers } from '../../contract/surveyEndpoints';
import { OUTSIDE_OFFERS } from '../catalogue/outsideOffers';
import { DAILY_POLL_ID, OWN_SURVEYS } from '../catalogue/ownSurveys';
import { outsideRow, ownOffer } from '../surveys/offers';
import { surveyListJson } from '../surveys/wallAnswer';
import { KEPT_USERS, WallRows } from '../surveys/wallRows';
import { textOrRefused } from './helpers';

const schemaWriter = serializerCompiler({ schema: sentSurveyAnswers.getSurvey, method: 'GET', url: '/surveys/getSurvey' });

/** What the schema's own serializer does with an answer, and what ours does: a text, or "refused". */
const bySchema = textOrRefused(schemaWriter);
const byWriter = textOrRefused(surveyListJson);

/**
 * Both sides must be given this same secret and `BASE`, since the rows are compared field by
 * field.
 */
const SECRET = 'a-secret-of-the-test-that-is-long-enough';
const BASE = 'http://127.0.0.1:4100';
// 2026-11-01, 13:20 UTC: the daily poll's count-down runs to the end of that day.
const NOW = Date.UTC(2026, 10, 1, 13, 20, 5, 250);

/** The wall as the route made it before its rows were kept: every row made again. */
function madeAgain(userId: string | undefined, nowMs = NOW) {
  // Own surveys come first, then outside offers, in the same order as in `keptRows`: the
  // comparison goes by position, and a later test finds the first outside row at index
  // `OWN_SURVEYS.length`.
  return [
    ...OWN_SURVEYS.map((survey) => ownOffer(survey, BASE, nowMs)),
    ...OUTSIDE_OFFERS.map((offer) => outsideRow(offer, BASE, SECRET, userId)),
  ];
}

function keptRows(wall: WallRows, userId: string | undefined, nowMs = NOW) {
  return [...OWN_SURVEYS.map((survey) => wall.own(survey, BASE, nowMs)), ...wall.outside(BASE, userId)];
}

test('the kept rows are the rows the catalogue makes, per user and at any time', () => {
  const wall = new WallRows(SECRET);
  // The second time is 00:20 UTC on the next day, past the end of the poll's first count-down. The
  // third asks for user-a again a minute after the first, so a count-down kept from the first call
  // would show up as a difference.
  for (const [userId, nowMs] of [
    ['user-a', NOW],
    ['user-b', NOW + 11 * 3600 * 1000],
    ['user-a', NOW + 60_000],
    [undefined, NOW],
  ] as const) {
    assert.deepEqual(keptRows(wall, userId, nowMs), madeAgain(userId, nowMs), `${userId} at ${nowMs}`);
  }
  // Another address gets its own rows: the links and the privacy question point at it.
  const other = 'https://api.example.test';
  assert.deepEqual(wall.outside(other, 'user-a'), OUTSIDE_OFFERS.map((offer) => outsideRow(offer, other, SECRET, 'user-a')));
  assert.deepEqual(
    OWN_SURVEYS.map((survey) => wall.own(survey, other, NOW)),
    OWN_SURVEYS.map((survey) => ownOffer(survey, other, NOW)),
  );
});

test('a user beyond the kept ones pushes out the longest unused, whose rows are made again the same', () => {
  const wall = new WallRows(SECRET);
  // Fills the store exactly, with user-0 the oldest. The strict `equal` below compares array
  // identity, so it passes only if the very same array comes back.
  const made = Array.from({ length: KEPT_USERS }, (_, i) => wall.outside(BASE, `user-${i}`));
  assert.equal(wall.outside(BASE, 'user-0'), made[0], 'still kept, and now the latest used');
  wall.outside(BASE, 'user-new');
  // Reading user-0 just before made user-1 the longest unused. Had rows been dropped by age of
  // creation, user-0 would be gone and this would be another array.
  assert.equal(wall.outside(BASE, 'user-0'), made[0], 'user-1 went instead');
  const again = wall.outside(BASE, 'user-1');
  assert.notEqual(again, made[1], 'made again');
  assert.deepEqual(again, OUTSIDE_OFFERS.map((offer) => outsideRow(offer, BASE, SECRET, 'user-1')));
});

test('the wall writer writes what the answer schema does, with kept rows and rows made again', () => {
  const wall = new WallRows(SECRET);
  const poll = madeAgain('user-a').find((row) => row._id === DAILY_POLL_ID)!;
  const cases: [string, unknown][] = [
    ['the rows made again', madeAgain('user-a')],
    ['the kept rows', keptRows(wall, 'user-a')],
    ['the kept rows written a second time', keptRows(wall, 'user-a')],
    ['the kept rows a second later', keptRows(wall, 'user-a', NOW + 1000)],
    ['for nobody', keptRows(wall, undefined)],
    ['an empty wall', []],
    ['the poll alone, its fields in another order, and one the schema does not know', [{ extra: 1, expirationTime: poll.expirationTime, data: poll.data, meta: { ...poll.meta, more: true }, timeZone: poll.timeZone, _id: poll._id }]],
    ['a title with quotes, a backslash and ünïcode', [{ ...poll, meta: { ...poll.meta, title: 'A "poll" \\ ünïcode \u2028' } }]],
  ];
  // The check against "refused" comes first because two refusals would also be equal to each
  // other.
  for (const [name, answer] of cases) {
    const text = byWriter(answer);
    assert.notEqual(text, 'refused', name);
    assert.equal(text, bySchema(answer), name);
  }
  // Only what cannot change is kept: a row, meta or question list that changes is written anew.
  const changing = madeAgain('user-a');
  // This first write gives the writer its chance to keep text. The changes after it reach a title,
  // a question inside a list and an outside row's payout, so stale text at any of these depths
  // would differ from the schema's.
  byWriter(changing);
  changing[1]!.meta.title = 'Retitled';
  changing[0]!.data[0]!.questionText = 'Asked otherwise?';
  changing[OWN_SURVEYS.length]!.meta.payout = '9.99';
  assert.equal(byWriter(changing), bySchema(changing), 'changed rows');
  assert.match(byWriter(changing), /Retitled.*9\.99/s);
});

test('the wall writer refuses what the answer schema refuses, kept rows included', () => {
  const [kept] = new WallRows(SECRET).outside(BASE, 'user-a');
  const poll = madeAgain('user-a').find((row) => row._id === DAILY_POLL_ID)!;
  // Spreading makes copies, so the kept row itself stays as it was. The bad row is frozen, and it
  // is used in two cases on purpose: being met once must not make it acceptable the second time,
  // next to a good row.
  const frozenBad = Object.freeze({ ...kept!, meta: Object.freeze({ ...kept!.meta, ratings: '4' }) });
  const holey: unknown[] = [poll];
  // Index 1 is never set, so the list has length 3 with a real hole, which array methods such as
  // `map` skip instead of visiting as undefined.
  holey[2] = poll;
  const cases: [string, unknown][] = [
    ['not a list', { 0: poll }],
    ['a row that is not a record', [poll, null]],
    ['a row that is a list', [[]]],
    ['a hole in the list', holey],
    ['no meta', [{ ...poll, meta: undefined }]],
    ['a meta that is a text', [{ ...poll, meta: 'meta' }]],
    ['ratings that are a text', [{ ...poll, meta: { ...poll.meta, ratings: '5' } }]],
    ['an unknown kind of row', [{ ...poll, meta: { ...poll.meta, type: 'Weekly Poll' } }]],
    ['no questions', [{ ...poll, data: null }]],
    ['an unknown question type', [{ ...poll, data: [{ ...poll.data[0]!, questionType: 'Slider' }] }]],
    ['a count-down that is null', [{ ...poll, timeZone: null }]],
    ['an id that is a number', [{ ...poll, _id: 7 }]],
    ['a frozen row that does not fit', [frozenBad]],
    ['the same frozen row again', [kept, frozenBad]],
  ];
  for (const [name, answer] of cases) {
    // Asserted first, so that a case the schema would accept fails as a bad case and not as a
    // fault of the writer.
    assert.equal(bySchema(answer), 'refused', `the schema refuses ${name}`);
    assert.equal(byWriter(answer), 'refused', name);
  }
});
