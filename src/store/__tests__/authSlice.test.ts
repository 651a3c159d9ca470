/*
 * Checks the session reducer as a pure function: actions go in, and the returned state is compared
 * by value and by identity. A table pairs each listed creator with its type text, payload shape
 * and target field, and the tests after it cover absent values, whole-record replacement, sign-out
 * and immutability. The last two tables pin down what the selectors count as signed in and as
 * busy. Tests that need history feed one returned state into the next call.
 */
import {
  authReducer,
  currentSurvey,
  earningsUpdate,
  fulfillUser,
  initialAuthState,
  loader,
  rewardMultiplierUpdate,
  setApplicationShareLink,
  setCashoutLimit,
  SetIsMaxMindActive,
  SetMaxMindLimit,
  setPrivacyPolicy,
  SetSdkInitlilize,
  setStrikeLimitProviderBan,
  setSurveyFormat,
  setSurveyOrder,
  setToken,
} from '@/store/authSlice';
import { isBusy, isSignedIn } from '@/store/selectors';
import type { AuthState } from '@/store/types';

/**
 * Passing undefined as the state selects this default as well, so each call starts from
 * `initialAuthState` unless a test supplies a state of its own.
 */
const apply = (action: { type: string }, state: AuthState = initialAuthState) => authReducer(state, action as never);

describe('auth slice', () => {
  test('starts from the initial values', () => {
    const state = apply({ type: '@@init' }, undefined);
    expect(state.user).toBeUndefined();
    expect(state.earnings).toBe(0);
    expect(state.cashoutLimit).toBe(5);
    expect(Object.values(state.StrikeLimitProviderBan ?? {})).toEqual([4, 4, 4, 4, 4, 4, 4]);
    // Sorted on both sides of the comparison, so the order in which the limits are declared does
    // not matter.
    expect(Object.keys(state.StrikeLimitProviderBan ?? {}).sort()).toEqual([
      'cint',
      'grl',
      'inbrain',
      'lucid',
      'pollfish',
      'tapresearch',
      'topdaily',
    ]);
    expect(Object.values(state.maxMindLimit ?? {})).toHaveLength(6);
    for (const limit of Object.values(state.maxMindLimit ?? {}))
      expect(limit).toEqual({ androidLimit: 50, iosLimit: 50 });
    expect(state.isMaxMindActive).toEqual({ ios: true, android: true });
    expect(state.sdkInitilized).toBe(false);
    expect(state.survey).toEqual({ meta: undefined, data: undefined });
  });

  // creator, argument, type text, payload, field, value after
  test.each([
    [fulfillUser, { _id: 'u1' }, '[Load User] Auth API', { user: { _id: 'u1' } }, 'user'],
    [currentSurvey, { _id: 's1' }, '[Survey] Survey API', { survey: { _id: 's1' } }, 'survey'],
    [loader, { loader: true }, 'Loader', { loader: { loader: true } }, 'loader'],
    [earningsUpdate, 4.25, 'Earnings', { earnings: 4.25 }, 'earnings'],
    [rewardMultiplierUpdate, 1.5, '[Reward] Reward Multiplier', { rewardMultiplier: 1.5 }, 'rewardMultiplier'],
    [
      setToken,
      { inBrainNative: { isActive: true } },
      'Set Tokens',
      { tokens: { inBrainNative: { isActive: true } } },
      'tokens',
    ],
    [setCashoutLimit, 10, 'Set CashoutLimit', 10, 'cashoutLimit'],
    [setApplicationShareLink, 'https://s', 'Set ShareLink', 'https://s', 'applicationShareLink'],
    [setPrivacyPolicy, 'https://p', 'Set PrivacyPolicy', 'https://p', 'privacyPolicyLink'],
    [setSurveyFormat, { inBrainNative: {} }, 'Set SurveyFormat', { inBrainNative: {} }, 'surveyFormat'],
    [setSurveyOrder, ['A', 'B'], 'Set SurveyOrder', ['A', 'B'], 'surveyOrder'],
    [
      setStrikeLimitProviderBan,
      { topdaily: 2 },
      'Set StrikeLimitProviderBan',
      { topdaily: 2 },
      'StrikeLimitProviderBan',
    ],
    [SetSdkInitlilize, true, 'Set SdkInitilize', true, 'sdkInitilized'],
    [SetIsMaxMindActive, { ios: false }, 'Set isMaxMindActive', { ios: false }, 'isMaxMindActive'],
    [SetMaxMindLimit, { inbrain: { iosLimit: 9 } }, 'Set MaxMindLimit', { inbrain: { iosLimit: 9 } }, 'maxMindLimit'],
  ] as [(arg: unknown) => { type: string; payload: unknown }, unknown, string, unknown, keyof AuthState][])(
    '%p builds its action and changes only its field',
    (creator, argument, type, payload, field) => {
      const action = creator(argument);
      expect(action.type).toBe(type);
      expect(action.payload).toEqual(payload);
      const next = apply(action);
      // Both payload styles must end here with the bare argument: `earningsUpdate(4.25)` carries
      // `{ earnings: 4.25 }` and the reducer unwraps it, while `setCashoutLimit(10)` carries 10
      // itself.
      expect(next[field]).toEqual(argument);
      for (const other of Object.keys(initialAuthState) as (keyof AuthState)[]) {
        // `toBe` compares references, so a reducer that rebuilt an untouched record with equal
        // contents would fail here.
        if (other !== field) expect(next[other]).toBe(initialAuthState[other]);
      }
    },
  );

  test('a settings action with an absent value leaves the field absent, not at its initial value', () => {
    const state = apply(setCashoutLimit(undefined));
    // `toBeUndefined` alone would also pass if the key were missing; this proves the key is there
    // and holds undefined in place of the initial 5.
    expect('cashoutLimit' in state).toBe(true);
    expect(state.cashoutLimit).toBeUndefined();
    expect(apply(setStrikeLimitProviderBan(undefined)).StrikeLimitProviderBan).toBeUndefined();
  });

  test('setToken replaces the tokens record as a whole', () => {
    // The first record has two keys and the second has one, so a merge would leave `inBrain`
    // behind and fail the comparison.
    const withInBrain = apply(setToken({ inBrain: { token: 't', secret: 's' }, inBrainNative: {} }));
    const next = apply(setToken({ inBrainNative: { isActive: false } }), withInBrain);
    expect(next.tokens).toEqual({ inBrainNative: { isActive: false } });
  });

  test('sign-out clears the user and keeps everything else', () => {
    let state = apply(fulfillUser({ _id: 'u1', earnings: 3 }));
    state = apply(setSurveyOrder(['A']), state);
    state = apply(earningsUpdate(3), state);
    const out = apply(fulfillUser(undefined), state);
    expect(out.user).toBeUndefined();
    expect(out.surveyOrder).toEqual(['A']);
    expect(out.earnings).toBe(3);
    // The same object, not an equal copy: sign-out replaces the user and carries the other
    // references over.
    expect(out.tokens).toBe(state.tokens);
  });

  test('records are replaced, never changed in place', () => {
    const before = apply(fulfillUser({ _id: 'u1', earnings: 1 }));
    // Holds the first record across the second dispatch; a reducer that assigned into it would
    // turn its earnings from 1 into 2.
    const kept = before.user;
    apply(fulfillUser({ _id: 'u1', earnings: 2 }), before);
    expect(kept).toEqual({ _id: 'u1', earnings: 1 });
  });

  test.each([
    [undefined, false],
    [{}, false],
    [{ _id: '' }, false],
    [{ email: 'a@b.co' }, false],
    [{ _id: 'u1' }, true],
  ])('user %j counts as signed in: %s', (user, expected) => {
    // Only a non-empty `_id` counts: an empty string fails, and so does a record with just an
    // email.
    expect(isSignedIn(user)).toBe(expected);
  });

  test.each([
    [undefined, false],
    [false, false],
    [{ loader: false }, false],
    [{ loader: true }, true],
  ])('busy record %j is on: %s', (value, expected) => {
    // The busy field may hold a record or a bare boolean, so an existing record is not enough: `{
    // loader: false }` is off.
    expect(isBusy(value)).toBe(expected);
  });
});
