/*
 * Fixes the line between a fault that costs one member and a fault that refuses the whole value.
 * The user record, the balance, the session renewal and the stored entry are each parsed directly,
 * with no state shared between the tests.
 */
import { earningsAnswer, refreshTokenAnswer } from '../accepted/answers';
import { userRecordSchema } from '../accepted/user';
import { storedEntrySchema } from '../storedEntry';

describe('the user record as the app accepts it', () => {
  // A nested record stays even when repair empties it: maxMind loses its mistyped risk and remains
  // as {}.
  it.each([
    ['keeps members it does not know', { _id: 'u1', extra: { a: 1 } }, { _id: 'u1', extra: { a: 1 } }],
    ['drops a known member of another type, leaving no key', { _id: 'u1', earnings: '5' }, { _id: 'u1' }],
    ['treats a null member as absent', { _id: 'u1', gender: null, email: null }, { _id: 'u1' }],
    [
      'repairs nested records member by member',
      { _id: 'u1', data: { country: 3, education: 'Doctorate', maxMind: { risk: 'high' } } },
      { _id: 'u1', data: { education: 'Doctorate', maxMind: {} } },
    ],
  ])('%s', (_name, input, expected) => {
    const parsed = userRecordSchema.parse(input);
    expect(parsed).toStrictEqual(expected);
  });

  // The id and the bearer token are exceptions to dropping by member: earnings of '5' merely
  // vanishes, but an _id of 5 fails the record.
  it.each([
    ['an id of another type', { _id: 5 }],
    ['a bearer token of another type', { _id: 'u1', idToken: { jwtToken: 7 } }],
    ['a list', [{ _id: 'u1' }]],
  ])('refuses %s', (_name, input) => {
    expect(userRecordSchema.safeParse(input).success).toBe(false);
  });
});

describe('answers the app accepts', () => {
  it('reads a balance sent as a number or as a text holding one, and nothing else', () => {
    expect(earningsAnswer.parse(12.5)).toBe(12.5);
    expect(earningsAnswer.parse(' 7.40 ')).toBe(7.4);
    // A bare Number() would turn both '' and null into 0, a believable balance, so these must fail
    // instead.
    for (const bad of ['', 'lots', 'Infinity', null, {}, Number.NaN])
      expect(earningsAnswer.safeParse(bad).success).toBe(false);
  });

  it('takes a renewal whose session is unusable as one without a session', () => {
    // The renewal itself still parses, and the missing session key is what tells the reader that
    // there is none.
    expect(refreshTokenAnswer.parse({ session: 'x' })).toStrictEqual({});
    expect(refreshTokenAnswer.parse({ session: { idToken: { jwtToken: 't' } } })).toStrictEqual({
      session: { idToken: { jwtToken: 't' } },
    });
  });
});

describe('the stored entry', () => {
  it('keeps the usable fields, drops the others and reads null as absent', () => {
    // The user fails on its numeric id and is dropped without failing the entry.
    // StrikeLimitProviderBan goes whole, though one of its two counts is a number. Unlike in the
    // user record, an unknown field is removed.
    const parsed = storedEntrySchema.parse({
      v: 1,
      auth: {
        user: { _id: 42 },
        earnings: null,
        cashoutLimit: 'five',
        surveyOrder: ['A', 'B'],
        StrikeLimitProviderBan: { tapResearch: 3, inBrain: 'three' },
        privacyPolicyLink: 'https://x',
        unknownField: true,
        tokens: { inBrain: { token: 'a', secret: 's' }, tapResearch: { token: 1, placementId: 'p' } },
      },
    });
    expect(parsed.auth).toStrictEqual({
      earnings: null,
      surveyOrder: ['A', 'B'],
      privacyPolicyLink: 'https://x',
      tokens: { inBrain: { token: 'a', secret: 's' } },
    });
  });

  // The version and the outer shape are not repaired: another v, no v, or a list in place of a
  // record fails the parse.
  it('is no entry at all in another layout', () => {
    expect(storedEntrySchema.safeParse({ v: 2, auth: {} }).success).toBe(false);
    expect(storedEntrySchema.safeParse({ v: 1, auth: [] }).success).toBe(false);
    expect(storedEntrySchema.safeParse({ auth: {} }).success).toBe(false);
    expect(storedEntrySchema.safeParse([1]).success).toBe(false);
  });
});
