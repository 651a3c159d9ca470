/*
 * Checks the rules behind the survey wall: stars, prices, count-downs, native inBrain rows, the
 * TapResearch card, the heading and the bonus popup. Native rows pass through several steps here:
 * a gate decides whether they may be shown, the best-paying surveys are picked, rows are built
 * from a template, and these are merged with the backend rows. The functions are called directly
 * with plain data, with the current time passed in where it matters.
 */
import type { InBrainNativeSurvey } from '@/providers/inBrain.types';
import type { AuthState, SurveyOffer } from '@/store/types';
import { countDownText, countDownTick, secondsToExpiry } from '@/screens/home/countDown';
import { buildNativeRows, inBrainNativeGate, mergeNativeRows, pickNativeSurveys } from '@/screens/home/nativeRows';
import { isLockedDailyPoll, priceLabel } from '@/screens/home/priceLabel';
import { MAX_STARS, starCount } from '@/screens/home/ratings';
import { TAPRESEARCH_CARD_ID, withoutTapResearchSurvey, withTapResearchCard } from '@/screens/home/tapResearchRows';
import { bonusRaised, wallHeading } from '@/screens/home/wallRules';

const survey = (id: string, value: number, time = 5): InBrainNativeSurvey => ({ id, searchId: `s-${id}`, value, time });
/**
 * The extra field shows that unknown template fields survive into a built row, while type 'x'
 * shows that meta.type does not.
 */
const TEMPLATE: SurveyOffer = {
  _id: 'inbrain_native_',
  meta: { company: 'InBrain', title: 'Top Daily Survey', payout: '0.50', time: '5 mins', ratings: 5, type: 'x' },
  data: [],
  extra: 'kept',
};

describe('stars', () => {
  // Fractions round up, so 2.5 draws 3, and the result is capped at MAX_STARS. Zero, NaN, a
  // missing value or a numeric string falls back to 1 star. One company, matched in any letter
  // case, gets 4 stars in the cases where others get 1.
  test.each([
    [5, 'Quorvia', 5],
    [3, 'cpx', 3],
    [2.5, 'cpx', 3],
    [0.2, 'cpx', 1],
    [0, 'cpx', 1],
    [undefined, 'cpx', 1],
    ['4', 'cpx', 1],
    [-2, 'cpx', 0],
    [Number.NaN, 'cpx', 1],
    [1, 'Dunewick', 4],
    [undefined, 'DUNEWICK', 4],
    [0, 'dunewick', 4],
    [1e9, 'cpx', MAX_STARS],
  ])('ratings %p of %p draw %p stars', (ratings, company, stars) => {
    expect(starCount(ratings, company)).toBe(stars);
  });
});

describe('price label and daily-poll lock', () => {
  const poll: SurveyOffer = { meta: { type: 'Daily Poll', payout: '0.10', title: 'Daily poll' } };
  // Same title as the poll but no type, so this row shows that the lock depends on meta.type and
  // not on the title.
  const plain: SurveyOffer = { meta: { payout: 1.5, title: 'Daily poll' } };
  // A daily poll stays locked up to and including 0.2 of daily earnings, and missing earnings
  // count as locked; 0.21 opens it. A missing payout prints as 0.
  test.each([
    [poll, 0.2, '🔒 0.10'],
    [poll, 0, '🔒 0.10'],
    [poll, undefined, '🔒 0.10'],
    [poll, 0.21, '$ 0.10'],
    [plain, 0, '$ 1.5'],
    [{ meta: { title: 'No payout' } }, 0, '$ 0'],
    [{}, 5, '$ 0'],
  ])('%j with daily earnings %p reads %p', (row, daily, label) => {
    expect(priceLabel(row, daily)).toBe(label);
    // Label and lock are checked against each other, so a change to the threshold in only one of
    // them fails here.
    expect(isLockedDailyPoll(row, daily)).toBe(label.startsWith('🔒'));
  });
});

describe('count-down arithmetic', () => {
  const now = Date.parse('2030-05-01T10:00:00.000Z');
  // When timeZone is given it takes the place of the device time. In the first case 12:02:05.900
  // minus 12:00:00 is 125.9 seconds, cut to 125; measured from now it would be 7325. Past, missing
  // or unreadable expiries give 0 and not a negative number or NaN.
  test.each([
    [
      'from timeZone to expiry',
      { timeZone: '2030-05-01T12:00:00.000Z', expirationTime: '2030-05-01T12:02:05.900Z' },
      125,
    ],
    ['from the device now without timeZone', { expirationTime: '2030-05-01T10:00:10.000Z' }, 10],
    ['an expiry in the past', { timeZone: '2030-05-01T12:00:00.000Z', expirationTime: '2030-05-01T11:00:00.000Z' }, 0],
    ['no expiry', { timeZone: '2030-05-01T12:00:00.000Z' }, 0],
    ['an unreadable expiry', { expirationTime: 'soon' }, 0],
  ])('%s', (_label, row, seconds) => {
    expect(secondsToExpiry(row, now)).toBe(seconds);
  });

  // Hours wrap at a day: 86400 + 10800 + 5 seconds reads 03:00:05, with the whole day dropped. A
  // count of 120 yields undefined, so a caller must cope with having no text.
  test.each([
    [124, '00:02:04 Left!'],
    [120, undefined],
    [59, '00:00:59 Left!'],
    [3600 * 5 + 61, '05:01:01 Left!'],
    [86400 + 3 * 3600 + 5, '03:00:05 Left!'],
    [1, '00:00:01 Left!'],
  ])('count %p reads %p', (count, text) => {
    expect(countDownText(count)).toBe(text);
  });

  // Completion is judged on the count after the step, so 1 completes as it reaches 0. The count is
  // not clamped: -3 goes on to -4 and stays complete.
  test.each([
    [125, 124, false],
    [2, 1, false],
    [1, 0, true],
    [-3, -4, true],
  ])('a tick from %p gives %p (complete: %p)', (from, count, complete) => {
    expect(countDownTick(from)).toEqual({ count, complete });
  });
});

describe('inBrain native rows', () => {
  test('keeps the three best-paying surveys, equal values in the SDK order', () => {
    const picked = pickNativeSurveys([
      survey('a', 100),
      survey('b', 300),
      survey('c', 100),
      survey('d', 0),
      survey('e', 200),
    ]);
    // 'a' and 'c' tie at 100 for the last place; 'a' came first and takes it, which needs a sort
    // that keeps ties in order.
    expect(picked.map((s) => s.id)).toEqual(['b', 'e', 'a']);
  });

  test('builds each row from the template', () => {
    const [paid, short, unpaid] = buildNativeRows(
      [survey('ib1', 250, 1), survey('ib2', 120, 12), survey('ib3', 0, 2)],
      TEMPLATE,
    );
    // Value is in hundredths, so 250 becomes '2.50', and a time of 1 takes the singular 'min'.
    // toEqual compares the whole row, so a leftover meta.type from the template would fail.
    expect(paid).toEqual({
      _id: 'inbrain_native_ib1',
      meta: {
        company: 'InBrain',
        payout: '2.50',
        time: '1 min',
        title: 'Top Daily Survey #1',
        ratings: 5,
        exernal_survey_id: 'ib1',
      },
      data: ['ib1'],
      searchId: 's-ib1',
      extra: 'kept',
    });
    expect(short?.meta).toMatchObject({ payout: '1.20', time: '12 mins', title: 'Top Daily Survey #2', ratings: 4 });
    // A value of 0 gives no price of its own: the payout equals the template's '0.50' and the
    // title is the unnumbered 'InBrain Survey'. Ratings fall 5, 4, 3 down the list.
    expect(unpaid?.meta).toMatchObject({ payout: '0.50', time: '2 mins', title: 'InBrain Survey', ratings: 3 });
    expect(unpaid?.meta?.type).toBeUndefined();
  });

  const backend = (title: string, id = title): SurveyOffer => ({ _id: id, meta: { title, company: 'InBrain' } });

  test('with an order, native rows replace the backend Top Daily rows and all is ordered', () => {
    const native = buildNativeRows([survey('n1', 100)], TEMPLATE);
    const merged = mergeNativeRows(
      [backend('Top Daily Survey #1', 'b1'), backend('Zeta'), backend('InBrain Surveys')],
      native,
      ['InBrain Surveys', 'Top Daily Survey', 'Zeta'],
    );
    // Backend row 'b1' is dropped, and the native row, titled 'Top Daily Survey #1', takes
    // position 1 through its order entry, between the two remaining backend rows.
    expect(merged.map((r) => r._id)).toEqual(['InBrain Surveys', 'inbrain_native_n1', 'Zeta']);
  });

  test('without an order, native rows go at the end and nothing is removed', () => {
    const native = buildNativeRows([survey('n1', 100)], TEMPLATE);
    const merged = mergeNativeRows([backend('Top Daily Survey #1', 'b1'), backend('TapResearch Survey')], native, []);
    expect(merged.map((r) => r._id)).toEqual(['b1', 'TapResearch Survey', 'inbrain_native_n1']);
  });

  test('a second fetch replaces the rows of the first instead of repeating them', () => {
    // Value 0 titles the row 'InBrain Survey', and the order is empty, so the earlier row cannot
    // be dropped by way of a Top Daily title.
    const first = buildNativeRows([survey('n1', 0)], TEMPLATE);
    const once = mergeNativeRows([backend('A')], first, []);
    const twice = mergeNativeRows(once, buildNativeRows([survey('n1', 0)], TEMPLATE), []);
    expect(twice.map((r) => r._id)).toEqual(['A', 'inbrain_native_n1']);
  });
});

describe('inBrain native gate', () => {
  // The odd capitals show that the company is matched without regard to case.
  const rows: SurveyOffer[] = [{ meta: { company: 'inBRAIN', title: 'InBrain Surveys' } }];
  // Strikes (2 of 2) and risk (50 of 50) sit exactly on their limits, so the gate is still open
  // and one more of either closes it.
  const open: AuthState = {
    tokens: { inBrain: { token: 't', secret: 's', isActive: true } },
    surveyFormat: { inBrainNative: TEMPLATE },
    StrikeLimitProviderBan: { topdaily: 2 },
    user: { _id: 'u1', platform: 'android', noOfStrikes: 2, data: { maxMind: { risk: 50 } } },
    isMaxMindActive: { ios: true, android: true },
    maxMindLimit: { inbrain: { androidLimit: 50, iosLimit: 10 } },
  };
  // Cases spread this user because the override replaces user as a whole; without the spread,
  // platform and strikes would be lost.
  const user = open.user!;

  // A limit under another key does not count: without a topdaily entry, 9 strikes still pass. A
  // missing risk closes the gate for an Android user while that MaxMind flag is on, but not once
  // it is off. iOS users are held to iosLimit, and a 'web' user with no risk passes although both
  // flags are on.
  test.each<[string, Partial<AuthState>, SurveyOffer[], boolean]>([
    ['everything in place', {}, rows, true],
    ['no inBrain token', { tokens: { inBrain: { token: '', secret: 's', isActive: true } } }, rows, false],
    ['inBrain inactive', { tokens: { inBrain: { token: 't', secret: 's' } } }, rows, false],
    ['no rows', {}, [], false],
    ['no inBrain row', {}, [{ meta: { company: 'cpx' } }], false],
    ['no template', { surveyFormat: {} }, rows, false],
    ['more strikes than the ban', { user: { ...user, noOfStrikes: 3 } }, rows, false],
    [
      'no topdaily ban at all',
      { StrikeLimitProviderBan: { inbrain: 0 }, user: { ...user, noOfStrikes: 9 } },
      rows,
      true,
    ],
    ['risk above the Android limit', { user: { ...user, data: { maxMind: { risk: 51 } } } }, rows, false],
    ['no risk stored', { user: { ...user, data: {} } }, rows, false],
    [
      'no risk but MaxMind off',
      { user: { ...user, data: {} }, isMaxMindActive: { ios: true, android: false } },
      rows,
      true,
    ],
    [
      'iOS user over the iOS limit',
      { user: { ...user, platform: 'ios', data: { maxMind: { risk: 11 } } } },
      rows,
      false,
    ],
    ['iOS user at the iOS limit', { user: { ...user, platform: 'ios', data: { maxMind: { risk: 10 } } } }, rows, true],
    ['another platform with no risk', { user: { ...user, platform: 'web', data: {} } }, rows, true],
  ])('%s → %p', (_label, change, shown, holds) => {
    expect(inBrainNativeGate({ ...open, ...change }, shown)).toBe(holds);
  });
});

describe('TapResearch rows and the wall heading', () => {
  test('the card is appended once, at the end', () => {
    const once = withTapResearchCard([{ _id: 'a', meta: { title: 'A' } }]);
    expect(once.map((r) => r._id)).toEqual(['a', TAPRESEARCH_CARD_ID]);
    // Adding the card again returns the very same array, so a repeated call neither duplicates the
    // card nor produces a new reference.
    expect(withTapResearchCard(once)).toBe(once);
  });

  test('the backend TapResearch row goes only with an order list', () => {
    const rows: SurveyOffer[] = [
      { _id: 'b', meta: { title: 'B' } },
      { _id: 't', meta: { title: 'TapResearch Survey' } },
      { _id: 'a', meta: { title: 'A' } },
    ];
    // With an order the remaining rows are sorted too, so 'a' moves ahead of 'b'. An empty order
    // hands back the same array, TapResearch row included.
    expect(withoutTapResearchSurvey(rows, ['A', 'B']).map((r) => r._id)).toEqual(['a', 'b']);
    expect(withoutTapResearchSurvey(rows, [])).toBe(rows);
  });

  // The empty heading needs both zero rows and no work in progress, so it does not show while rows
  // may still arrive.
  test.each([
    [0, false, 'No Surveys Available'],
    [0, true, 'Your Top Surveys'],
    [3, false, 'Your Top Surveys'],
  ])('%p rows, busy %p: %p', (count, busy, heading) => {
    expect(wallHeading(count, busy)).toBe(heading);
  });

  // Only a rise opens the popup, so an unchanged 1.1 stays quiet. A missing multiplier never
  // counts as a rise, while 1.2 with no earlier value does.
  test.each([
    [2, 1.1, true],
    [1.1, 1.1, false],
    [0, 1.1, false],
    [undefined, 1.1, false],
    [1.2, undefined, true],
  ])('multiplier %p after %p opens the bonus popup: %p', (multiplier, last, opens) => {
    expect(bonusRaised(multiplier, last)).toBe(opens);
  });
});
