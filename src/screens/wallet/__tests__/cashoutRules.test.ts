/*
 * Checks the pure rules behind the cash-out form: the verdict on a press, the visibility of the
 * message line, the red fields and the re-check on leaving a field. The form helper supplies a
 * state in which nothing is wrong, and a row overrides just what it is about. Several rows break
 * more than one rule at once, which pins the order in which the rules are tried.
 */
import {
  balanceTooLowMessage,
  checkCashoutPress,
  EMAILS_DO_NOT_MATCH,
  ENTER_EMAIL,
  ENTER_EMAIL_AGAIN,
  ENTER_VALID_EMAIL,
  failsDomainRule,
  fieldErrors,
  recheckOnLeave,
  showsMessageLine,
  type CashoutForm,
} from '@/screens/wallet/cashoutRules';

const ok = 'ann@mail.com';
const form = (over: Partial<CashoutForm>): CashoutForm => ({
  first: ok,
  second: ok,
  message: undefined,
  serverFailure: false,
  earnings: 10,
  ...over,
});

describe('pressing "Cash out"', () => {
  // Empty or differing addresses are ignored before any format check, and the comparison is
  // case-sensitive. Only equal addresses can be rejected: "mail.con" fails because the label after
  // its first dot is "con", while in "sub.mail.con" that label is "mail".
  test.each([
    ['both empty', '', '', { kind: 'ignore' }],
    ['first empty', '', ok, { kind: 'ignore' }],
    ['second empty', ok, '', { kind: 'ignore' }],
    ['different addresses', ok, 'bob@mail.com', { kind: 'ignore' }],
    ['same text, different case', 'Ann@mail.com', ok, { kind: 'ignore' }],
    ['equal but malformed', 'ann@mail', 'ann@mail', { kind: 'reject', message: ENTER_VALID_EMAIL }],
    ['equal at mail.con', 'ann@mail.con', 'ann@mail.con', { kind: 'reject', message: ENTER_VALID_EMAIL }],
    ['equal at sub.mail.con', 'ann@sub.mail.con', 'ann@sub.mail.con', { kind: 'send' }],
    ['equal at mail.co.uk', 'ann@mail.co.uk', 'ann@mail.co.uk', { kind: 'send' }],
    ['equal at sub.mail.com', 'ann@sub.mail.com', 'ann@sub.mail.com', { kind: 'send' }],
    ['equal and valid', ok, ok, { kind: 'send' }],
  ])('%s', (_label, first, second, verdict) => {
    expect(checkCashoutPress(first, second)).toEqual(verdict);
  });

  // Just the second label of the domain counts: "x.con.uk" is refused, "con.com" has "con" in
  // first place and passes, and text without an @ has no domain to refuse.
  test.each([
    ['a@mail.con', true],
    ['a@con.com', false],
    ['a@mail.cons', false],
    ['a@x.con.uk', true],
    ['no-at-sign', false],
  ])('the domain rule for %s is %s', (address, refused) => {
    expect(failsDomainRule(address)).toBe(refused);
  });
});

describe('the message line and the red fields', () => {
  // After the overrides come the expected message line and the expected red fields. The two can
  // disagree: a ".con" domain or a balance of 4.99 shows the line but leaves both fields grey,
  // since fieldErrors looks at neither. A server failure turns on all three without looking at the
  // entries.
  test.each<[string, Partial<CashoutForm>, boolean, { first: boolean; second: boolean }]>([
    ['clean form', {}, false, { first: false, second: false }],
    ['no message but a bad address', { first: 'bad' }, false, { first: false, second: false }],
    ['message, all fine, balance 10', { message: ENTER_VALID_EMAIL }, false, { first: false, second: false }],
    ['message, balance below 5', { message: ENTER_VALID_EMAIL, earnings: 4.99 }, true, { first: false, second: false }],
    ['message, balance exactly 5', { message: ENTER_VALID_EMAIL, earnings: 5 }, false, { first: false, second: false }],
    ['message, first empty', { message: 'x', first: '' }, true, { first: true, second: true }],
    ['message, first malformed', { message: 'x', first: 'ann@', second: 'ann@' }, true, { first: true, second: true }],
    [
      'message, .con domain (fields stay grey)',
      { message: 'x', first: 'a@mail.con', second: 'a@mail.con' },
      true,
      { first: false, second: false },
    ],
    ['message, second empty', { message: 'x', second: '' }, true, { first: false, second: true }],
    ['message, addresses differ', { message: 'x', second: 'bob@mail.com' }, true, { first: false, second: true }],
    ['server failure, all fine', { serverFailure: true, message: 'Refused' }, true, { first: true, second: true }],
  ])('%s', (_label, over, line, errors) => {
    const state = form(over);
    expect(showsMessageLine(state)).toBe(line);
    expect(fieldErrors(state)).toEqual(errors);
  });
});

describe('re-checking when a field is left', () => {
  // The number is the cash-out limit passed in, and the last column is the message afterwards. In
  // the mismatch row the balance of 1 is also below 5, yet the mismatch wins because it is checked
  // earlier. The 7.5 row shows that this check uses the passed limit, not the fixed 5 of the
  // message line.
  test.each<[string, Partial<CashoutForm>, number | undefined, string | undefined]>([
    ['no message: nothing changes', { first: '' }, 5, undefined],
    ['first empty comes first', { message: 'm', first: '', second: '' }, 5, ENTER_EMAIL],
    ['then a malformed first', { message: 'm', first: 'ann', second: '' }, 5, ENTER_VALID_EMAIL],
    ['a .con first counts as malformed', { message: 'm', first: 'a@mail.con', second: '' }, 5, ENTER_VALID_EMAIL],
    ['then the second empty', { message: 'm', second: '' }, 5, ENTER_EMAIL_AGAIN],
    ['then a mismatch', { message: 'm', second: 'bob@mail.com', earnings: 1 }, 5, EMAILS_DO_NOT_MATCH],
    [
      'then the balance against the limit',
      { message: 'm', earnings: 2.5 },
      7.5,
      'Your balance must be $7.5 or more for withdrawal.',
    ],
    ['all passing keeps the message', { message: 'm', earnings: 9 }, 5, 'm'],
  ])('%s', (_label, over, limit, expected) => {
    expect(recheckOnLeave(form(over), limit)).toBe(expected);
  });

  test('the balance text shows the limit as a plain number', () => {
    expect(balanceTooLowMessage(5)).toBe('Your balance must be $5 or more for withdrawal.');
  });
});
