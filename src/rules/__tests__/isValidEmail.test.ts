/*
 * Pins down which texts pass as an e-mail address: a table of inputs with their expected verdicts,
 * then values that are not strings, which must give false rather than throw.
 */
import { isValidEmail } from '@/rules/isValidEmail';

describe('isValidEmail', () => {
  // `%j` prints each input in quotes, so the empty text and inner spaces stay visible in the test
  // names.
  test.each([
    ['ann@example.com', true],
    ['ann.lee+surveys@mail.example.co.uk', true],
    ['a@b.io', true],
    ['', false],
    ['ann', false],
    ['@example.com', false],
    ['ann@', false],
    ['ann@example', false],
    ['ann@@example.com', false],
    ['ann@ex@ample.com', false],
    ['ann @example.com', false],
    ['ann@example..com', false],
    ['ann@.example.com', false],
    ['ann@example.com.', false],
    ['ann@-example.com', false],
    ['.ann@example.com', false],
    ['ann..lee@example.com', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  test('non-text input is not an address', () => {
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(42)).toBe(false);
  });
});
