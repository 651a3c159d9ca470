/*
 * Tables of inputs and expected results for the pure functions behind a history row, the "Load
 * more..." button and the two money formats. Nothing is rendered, so a failure here points at a
 * rule and not at a screen. Many rows feed absent or malformed values, because the functions must
 * turn these into a plain text or nothing instead of throwing.
 */
import {
  amountColour,
  amountText,
  bonusText,
  hasDivider,
  showsLoadMore,
  transactionDateText,
  transactionName,
} from '@/screens/wallet/historyRules';
import { shortestDecimal, twoDecimals } from '@/rules/moneyFormat';

describe('a history row', () => {
  test.each([
    ['a cash-out', { type: 'Cashout', displayName: 'PayPal payout' }, 'Cashout'],
    ['the survey name first', { type: 'Credit', displayName: 'Daily poll', surveyProvider: 'Quorvia' }, 'Daily poll'],
    ['the provider when the name is empty', { type: 'Credit', displayName: '', surveyProvider: 'Lucid' }, 'Lucid'],
    ['the provider when the name is absent', { type: 'Credit', surveyProvider: 'Cint' }, 'Cint'],
    ['the kind as the last resort', { type: 'Bonus', displayName: '', surveyProvider: '' }, 'Bonus'],
    ['nothing at all', {}, ''],
  ])('name: %s', (_label, record, name) => {
    expect(transactionName(record)).toBe(name);
  });

  // Numeric strings count as amounts, while absent or unreadable payouts count as zero and so
  // share its text and colour.
  test.each([
    [-7.4, '-7.40', '#FF5757'],
    [0, '0.00', '#FF5757'],
    [0.5, '+0.50', '#4AAB59'],
    ['1.25', '+1.25', '#4AAB59'],
    [undefined, '0.00', '#FF5757'],
    ['abc', '0.00', '#FF5757'],
  ])('payout %p reads %s in %s', (payout, text, colour) => {
    expect(amountText(payout)).toBe(text);
    expect(amountColour(payout)).toBe(colour);
  });

  // A negative bonus gives no line at all, unlike a negative payout, which is shown with its
  // minus.
  test.each([
    [0.25, '+0.25'],
    [0, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('bonus %p gives the line %p', (bonus, line) => {
    expect(bonusText(bonus)).toBe(line);
  });

  // The last row loses its divider in a list of two or more; a single row keeps it.
  test.each([
    [0, 1, true],
    [0, 2, true],
    [1, 2, false],
    [3, 5, true],
    [4, 5, false],
  ])('row %i of %i has a divider: %s', (index, count, divider) => {
    expect(hasDivider(index, count)).toBe(divider);
  });

  // The stamp is built from local parts and read back as local time, so the result does not depend
  // on the machine's time zone. Month index 2 is March.
  test('the date is the local date and time of the stamp', () => {
    const stamp = new Date(2023, 2, 5, 14, 7, 9).toISOString();
    expect(transactionDateText(stamp, 'en-GB')).toBe('05/03/2023 14:07:09');
    expect(transactionDateText(stamp, 'en-US')).toBe('3/5/2023 2:07:09 PM');
  });

  // The number 42 would make a valid Date, so it is the check for a string that turns it away.
  test.each([undefined, '', 'not a date', 42])('an unreadable stamp %p gives no date', (stamp) => {
    expect(transactionDateText(stamp)).toBe('');
  });
});

describe('"Load more..."', () => {
  // A full last page cannot be told from one with more behind it: 20 rows after page 2 equal 10 *
  // 2, so the button stays. An empty page 3 then leaves 20 against 30 and hides it.
  test.each([
    ['page 1 came back full', false, 10, 1, true],
    ['page 1 short', false, 3, 1, false],
    ['page 2 with 3 more', false, 13, 2, false],
    ['exactly 20 after page 2', false, 20, 2, true],
    ['an empty page 3 after 20', false, 20, 3, false],
    ['while loading', true, 10, 1, false],
  ])('%s', (_label, busy, count, page, shown) => {
    expect(showsLoadMore(busy, count, page)).toBe(shown);
  });
});

describe('number formatting', () => {
  // 3.005 is stored as a binary fraction just below that value, hence "3.00". A tiny negative
  // amount must not read "-0.00".
  test.each([
    [12.5, '12.50'],
    [5, '5.00'],
    [3.005, '3.00'],
    [-0.001, '0.00'],
    ['7.4', '7.40'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
  ])('two decimals of %p: %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // No padding and no rounding to cents here: 5 stays "5", where twoDecimals gives "5.00".
  test.each([
    [4.5, '4.5'],
    [5, '5'],
    [1.1, '1.1'],
    [12.7, '12.7'],
    [-3.25, '-3.25'],
    [-0, '0'],
    [undefined, '0'],
  ])('shortest decimal of %p: %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});
