/*
 * Pins the arithmetic and wording behind the reward and strike screens with plain inputs and no
 * rendering. Raw route and offer values go through rewardFrom, whose result feeds rewardTexts,
 * while strikeCount turns a raw count into the number that strikeMarks and strikeCountLine take.
 */
import {
  claimTotal,
  rewardFrom,
  rewardTexts,
  strikeCount,
  strikeCountLine,
  strikeMarks,
} from '@/screens/survey/completedRules';

describe('the reward', () => {
  // In the last row twoDecimals shows 0.105 as 0.10, while claimTotal first rounds it to 0.11 and
  // then adds 0.2, which gives 0.31 on the button.
  test.each<[string, { payout?: unknown; bonus?: unknown } | undefined, unknown, string, string]>([
    ['payout and bonus', { payout: 1.5, bonus: 0.25 }, '9', '$1.50', 'Claim $1.75'],
    ['only a bonus, offer payout text', { bonus: 0.1 }, '0.50', '$0.50', 'Claim $0.60'],
    ['nothing at all', undefined, undefined, '$0.00', 'Claim $0.00'],
    ['payout 0 falls back to the offer', { payout: 0 }, 0.75, '$0.75', 'Claim $0.75'],
    ['a numeric text payout', { payout: '2.345' }, undefined, '$2.35', 'Claim $2.35'],
    ['bonus 0 adds nothing', { payout: 1, bonus: 0 }, undefined, '$1.00', 'Claim $1.00'],
    ['an unreadable payout falls back', { payout: 'abc' }, '0.40', '$0.40', 'Claim $0.40'],
    ['amount rounded before the bonus', { payout: 0.105, bonus: 0.2 }, undefined, '$0.10', 'Claim $0.31'],
  ])('%s', (_label, params, offerPayout, amount, button) => {
    const reward = rewardFrom(params, offerPayout);
    expect(rewardTexts('Cint', reward)).toEqual({ lines: ['You just earned', amount], button });
  });

  test('a bonus of 0 is not shown', () => {
    expect(rewardFrom({ payout: 1, bonus: 0 }, undefined).bonus).toBeUndefined();
    expect(rewardFrom({ payout: 1, bonus: 0.3 }, undefined).bonus).toBe(0.3);
    // 1.004 becomes 1.00 before 0.3 is added; toBeCloseTo absorbs floating-point error.
    expect(claimTotal({ amount: 1.004, bonus: 0.3 })).toBeCloseTo(1.3);
  });

  test('TapResearch promises no amount', () => {
    expect(rewardTexts('TapResearch', { amount: 2, bonus: 1 })).toEqual({
      lines: [
        'Your survey has been submitted!',
        'You will receive a push notification when your survey will be reviewed.',
      ],
      button: 'Take more surveys',
    });
  });
});

describe('strikes', () => {
  // The count isn't capped, only the marks are: 5 strikes stay 5 in the text but fill three marks.
  // Negative and unreadable values become 0.
  test.each<[unknown, number, boolean[]]>([
    [undefined, 0, [false, false, false]],
    [0, 0, [false, false, false]],
    [1, 1, [true, false, false]],
    [2, 2, [true, true, false]],
    [3, 3, [true, true, true]],
    [5, 5, [true, true, true]],
    ['2', 2, [true, true, false]],
    [-1, 0, [false, false, false]],
    ['x', 0, [false, false, false]],
  ])('%p strikes → %i, marks %j', (value, count, marks) => {
    expect(strikeCount(value)).toBe(count);
    expect(strikeMarks(count)).toEqual(marks);
    expect(strikeCountLine(count)).toBe(`You have ${count} strikes!`);
  });
});
