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
