/*
 * Pins how the schemas for answers, stored provider tokens and offers repair what they are given:
 * an unusable member or row is taken out and the rest comes through. The tables pair a raw input
 * with the value expected from it. Most comparisons are strict, so a dropped member must leave no
 * key behind, not even one holding undefined. The offer rows serve twice, first parsed one at a
 * time and then all in one list to check their order.
 */
import { fetchedUserRecordAnswer, refreshTokenAnswer, transactionsAnswer } from '../accepted/answers';
import { surveyOfferListSchema } from '../accepted/offers';
import { tokensRecordSchema } from '../storedEntry';

// An expected page of undefined means that no page came out, which differs from the empty page
// that an empty list gives. In the first row null and 3 are dropped, so three entries become one.
test.each([
  [[{ type: 'Credit' }, null, 3], [{ type: 'Credit' }]],
  [[], []],
  [{ type: 'Credit' }, undefined],
  [undefined, undefined],
])('a history page %p is read as %p', (body, page) => {
  const parsed = transactionsAnswer.safeParse(body);
  expect(parsed.success ? parsed.data : undefined).toEqual(page);
});

describe('a user record to be merged into the signed-in one', () => {
  // A wrong id does not refuse the record here, as it does with userRecordSchema. The refresh
  // token goes as a whole because its inner token is a number, which leaves earnings alone.
  it('drops an id, address or token of another type and keeps the rest', () => {
    const parsed = fetchedUserRecordAnswer.parse({
      _id: 42,
      email: 7,
      idToken: 0,
      refreshToken: { token: 5 },
      earnings: 3,
    });
    expect(parsed).toStrictEqual({ earnings: 3 });
  });

  it('keeps a renewal whose session has a sound bearer token beside a broken refresh token', () => {
    expect(refreshTokenAnswer.parse({ session: { idToken: { jwtToken: 't' }, refreshToken: 5 } })).toStrictEqual({
      session: { idToken: { jwtToken: 't' } },
    });
  });
});

// One missing or mistyped text removes the whole provider: tapResearch has a placementId but no
// token, and theoremReach has a number for its token.
test('a provider without its credential texts is dropped from the stored tokens', () => {
  expect(
    tokensRecordSchema.parse({
      inBrain: { token: 'a', secret: 's', isActive: true },
      tapResearch: { placementId: 'p' },
      theoremReach: { token: 3 },
    }),
  ).toStrictEqual({ inBrain: { token: 'a', secret: 's', isActive: true } });
});

describe('the offer list of the wall', () => {
  const META = { company: 'Quorvia', title: 'Quick', payout: '0.50', time: '3 mins', ratings: 4 };
  // These copies lack the key altogether, because toStrictEqual would tell a missing title from
  // one set to undefined.
  const { title: _title, ...noTitle } = META;
  const { ratings: _ratings, ...noRatings } = META;
  const { payout: _payout, ...noPayout } = META;
  // Each row and the offer the wall gets from it (undefined: the row is left out).
  const ROWS: [unknown, unknown][] = [
    [
      { _id: 'a', meta: META, data: [] },
      { _id: 'a', meta: META, data: [] },
    ],
    [
      { _id: 'b', meta: { ...META, payout: 1.5, type: 'Daily Poll', entry_link: 'https://x', exernal_survey_id: '9' } },
      { _id: 'b', meta: { ...META, payout: 1.5, type: 'Daily Poll', entry_link: 'https://x', exernal_survey_id: '9' } },
    ],
    [
      { _id: 'c', meta: META, data: {}, searchId: 's', timeZone: 'z', expirationTime: 'e', extra: { kept: true } },
      { _id: 'c', meta: META, data: {}, searchId: 's', timeZone: 'z', expirationTime: 'e', extra: { kept: true } },
    ],
    [{ meta: META }, { meta: META }],
    [{ _id: 'd' }, { _id: 'd' }],
    [{}, {}],
    [
      { _id: 'e', meta: { ...META, title: null } },
      { _id: 'e', meta: noTitle },
    ],
    [
      { _id: 'f', meta: { ...META, ratings: '4' } },
      { _id: 'f', meta: noRatings },
    ],
    [
      { _id: 'g', meta: { ...META, payout: false }, data: [] },
      { _id: 'g', meta: noPayout, data: [] },
    ],
    [{ _id: 7, meta: META }, { meta: META }],
    [{ _id: 'h', meta: 'not a record' }, { _id: 'h' }],
    [{ _id: 'i', meta: [META] }, { _id: 'i' }],
    [{ _id: 'j', meta: null }, { _id: 'j' }],
    [
      { _id: 'k', meta: META, data: null },
      { _id: 'k', meta: META },
    ],
    [
      { _id: 'l', meta: META, searchId: 3 },
      { _id: 'l', meta: META },
    ],
    [JSON.parse('{"_id":"m","meta":{"title":"t"},"__proto__":{"polluted":true}}'), { _id: 'm', meta: { title: 't' } }],
    [null, undefined],
    ['row', undefined],
    [[META], undefined],
  ];

  // Each row is parsed as a list of one, so a row that is left out gives an empty list and `read`
  // is undefined.
  test.each(ROWS)('%p is read as %p', (row, offer) => {
    const before = JSON.stringify(row);
    const [read, ...more] = surveyOfferListSchema.parse([row]);
    expect(more).toEqual([]);
    expect(read).toStrictEqual(offer);
    // A repair works on a copy: the answer's own row is left as it came.
    expect(JSON.stringify(row)).toBe(before);
    // No member that would set a prototype.
    if (read) {
      // JSON.parse makes `__proto__` an own key of row m, where an object literal would have set
      // the prototype instead.
      expect(Object.prototype.hasOwnProperty.call(read, '__proto__')).toBe(false);
      expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    }
  });

  test('keeps the order of the rows it keeps', () => {
    // The three undefined ids are kept offers: two rows came without an id, and one lost its
    // numeric id 7. The last three rows are no records, so they leave no gap.
    const ids = surveyOfferListSchema.parse(ROWS.map(([row]) => row)).map((offer) => offer._id);
    expect(ids).toEqual([
      'a',
      'b',
      'c',
      undefined,
      'd',
      undefined,
      'e',
      'f',
      'g',
      undefined,
      'h',
      'i',
      'j',
      'k',
      'l',
      'm',
    ]);
  });
});
