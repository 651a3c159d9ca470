import { surveyOfferListSchema, surveyOfferSchema } from '../offers';
import { tokensRecordSchema } from '../storedEntry';
import { fetchedUserRecordAnswer, refreshTokenAnswer, transactionsAnswer } from '../userEndpoints';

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
  // Each row once through the list and once through the one-offer schema: whether a row is read
  // on the list's quick path or repaired member by member, the wall gets the same offer.
  const ROWS: unknown[] = [
    { _id: 'a', meta: META, data: [] },
    { _id: 'b', meta: { ...META, payout: 1.5, type: 'Daily Poll', entry_link: 'https://x', exernal_survey_id: '9' } },
    { _id: 'c', meta: META, data: {}, searchId: 's', timeZone: 'z', expirationTime: 'e', extra: { kept: true } },
    { meta: META },
    { _id: 'd' },
    {},
    { _id: 'e', meta: { ...META, title: null } },
    { _id: 'f', meta: { ...META, ratings: '4' } },
    { _id: 'g', meta: { ...META, payout: false }, data: [] },
    { _id: 7, meta: META },
    { _id: 'h', meta: 'not a record' },
    { _id: 'i', meta: [META] },
    { _id: 'j', meta: null },
    { _id: 'k', meta: META, data: null },
    { _id: 'l', meta: META, searchId: 3 },
    JSON.parse('{"_id":"m","meta":{"title":"t"},"__proto__":{"polluted":true}}'),
    null,
    'row',
    [META],
  ];

  test.each(ROWS.map((row) => [row]))('%p reads as the one-offer schema reads it', (row) => {
    const one = surveyOfferSchema.safeParse(row);
    expect(surveyOfferListSchema.parse([row])).toStrictEqual(one.success ? [one.data] : []);
  });

  test('keeps the order of the rows it keeps', () => {
    const ids = surveyOfferListSchema.parse(ROWS).map((offer) => offer._id);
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
