/** Rules for the members of request bodies and paths, with the messages the backend refuses them with. */
import { z } from 'zod';

import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './limits';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** An e-mail address, compared and stored trimmed and in lower case. */
export const emailField = z
  .string({ error: 'Enter Email.' })
  .trim()
  .min(1, 'Enter Email.')
  .toLowerCase()
  .max(254, 'Enter valid Email.')
  .regex(EMAIL_PATTERN, 'Enter valid Email.');

/** The password of a sign-in: anything but empty. */
export const passwordField = z.string({ error: 'Enter Password.' }).min(1, 'Enter Password.');

/** A password being chosen, at sign-up or in a reset. */
export const newPasswordField = passwordField
  .min(MIN_PASSWORD_LENGTH, `Password must be ${MIN_PASSWORD_LENGTH} characters.`)
  .max(MAX_PASSWORD_LENGTH, `Password must be at most ${MAX_PASSWORD_LENGTH} characters.`);

export const codeField = z.string({ error: 'Enter the six-digit code.' }).regex(/^\d{6}$/, 'Enter the six-digit code.');

/** A text that may be left out (null counts as left out). */
export const optionalText = (field: string, maxLength = 200) =>
  z
    .string({ error: `${field} must be a text.` })
    .max(maxLength, `${field} is too long.`)
    .nullish()
    .transform((value) => value ?? undefined);

export const flagField = (field: string) => z.boolean({ error: `${field} must be true or false.` });

/** Dollars as a number, or as a text holding one. */
export const dollarsField = (field: string) =>
  z.union([z.number(), z.string()], { error: `${field} must be a number.` }).transform((value, context) => {
    const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      context.addIssue({ code: 'custom', message: `${field} must be a number.` });
      return z.NEVER;
    }
    return amount;
  });

/** A whole number from 1 to `max` given as one path segment. */
export const pathWholeNumber = (field: string, max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, `${field} must be a whole number.`)
    .transform(Number)
    .pipe(
      z.number().min(1, `${field} must be between 1 and ${max}.`).max(max, `${field} must be between 1 and ${max}.`),
    );

/** An IP address in either notation. */
export const ipField = (field: string) => z.union([z.ipv4(), z.ipv6()], { error: `${field} must be an IP address.` });

/** A request body: always a JSON object. */
export const BODY_MUST_BE_OBJECT = 'The request body must be a JSON object.';
