/** The "/user/" endpoints: path parameters, request bodies (with the backend's refusals) and answers. */
import { z } from 'zod';

import {
  BODY_MUST_BE_OBJECT,
  codeField,
  dollarsField,
  emailField,
  flagField,
  ipField,
  newPasswordField,
  optionalText,
  passwordField,
  pathWholeNumber,
} from './fields';
import { MAX_TRANSACTIONS_PAGE_SIZE } from './limits';
import { sentSignedInRecordSchema, sentUserRecordSchema } from './user';

/**
 * Builds a request-body schema from its fields. The message given here answers only for the body
 * itself, such as a missing one or an array; a wrong member is reported with its own field's
 * message. Members outside the shape are dropped from the parsed result without a refusal, unlike
 * in updateUserBody.
 */
const body = <S extends z.ZodRawShape>(shape: S) => z.object(shape, { error: BODY_MUST_BE_OBJECT });

// Path parameters.
export const userIdParams = z.object({ uid: z.string() });
/**
 * Uses the same field as the bodies, so an address in the path is held to the same rule as one in
 * a form.
 */
export const emailParams = z.object({ email: emailField });
export const transactionsParams = z.object({
  page: pathWholeNumber('page', 100000),
  pageSize: pathWholeNumber('pageSize', MAX_TRANSACTIONS_PAGE_SIZE),
});

// Request bodies.
export const loginBody = body({
  email: emailField,
  password: passwordField,
  platform: optionalText('platform', 20),
  messagingToken: optionalText('messagingToken', 4096),
});
/**
 * The input side of the schema: what a caller may write before parsing, not what the fields make
 * of it.
 */
export type LoginBody = z.input<typeof loginBody>;

/**
 * The age checks share one text, so 131, -1 and 30.5 are all refused in the same words, while 0
 * and 130 pass. The refine compares with the password as its field returns it. An empty
 * re_password is not undefined, so it is compared too.
 */
export const signUpBody = body({
  email: emailField,
  password: newPasswordField,
  // Left out or the same as the password.
  re_password: z.string({ error: 'Passwords do not match.' }).optional(),
  gender: optionalText('gender', 40),
  zipCode: optionalText('zipCode', 12),
  age: z
    .number({ error: 'age must be a whole number.' })
    .int('age must be a whole number.')
    .min(0, 'age must be a whole number.')
    .max(130, 'age must be a whole number.')
    .optional(),
}).refine((form) => form.re_password === undefined || form.re_password === form.password, 'Passwords do not match.');
/**
 * The type cannot express that the two passwords agree; only parsing finds a mismatch.
 */
export type SignUpBody = z.input<typeof signUpBody>;

/** From sign-up the whole sign-up form comes along; only these members count. */
export const verifyBody = body({ email: emailField, code: codeField });
export type VerifyBody = z.input<typeof verifyBody>;

export const emailBody = body({ email: emailField });
export type EmailBody = z.input<typeof emailBody>;

/**
 * The new password goes through the sign-up rule, not the one loginBody uses, so a reset cannot
 * set a password that sign-up would refuse.
 */
export const resetPasswordBody = body({ email: emailField, newPassword: newPasswordField, code: codeField });
export type ResetPasswordBody = z.input<typeof resetPasswordBody>;

/** The admin key comes in the header `api-key` or here. */
export const adminResetPasswordBody = body({
  email: emailField,
  newPassword: newPasswordField,
  adminKey: z.unknown().optional(),
});
/**
 * adminKey stays unknown here, so code that reads it must check its type first.
 */
export type AdminResetPasswordBody = z.input<typeof adminResetPasswordBody>;

/** A renewal of another shape is refused like a wrong token, so members of another type count as missing. */
export const refreshTokenBody = body({
  refreshToken: z.string().optional().catch(undefined),
  email: z.string().trim().toLowerCase().optional().catch(undefined),
});
export type RefreshTokenBody = z.input<typeof refreshTokenBody>;

/**
 * Repeats the keys of updateUserBody. Neither is derived from the other, so a new field has to be
 * added in both places.
 */
export const UPDATABLE_USER_FIELDS = [
  'ipAddress',
  'publicIp',
  'tokenExpired',
  'messagingToken',
  'reviewFilled',
] as const;

/**
 * Strict, so an unknown member fails the whole update and is not quietly dropped. An empty object
 * has only optional members missing and would pass the shape; the refine turns it away.
 */
export const updateUserBody = z
  .strictObject(
    {
      ipAddress: ipField('ipAddress').optional(),
      publicIp: ipField('publicIp').optional(),
      tokenExpired: flagField('tokenExpired').optional(),
      messagingToken: optionalText('messagingToken', 4096),
      reviewFilled: flagField('reviewFilled').optional(),
    },
    {
      // Called for problems of the object itself. A body with earnings and role gets "These fields
      // cannot be changed: earnings, role."; one that is no object gets the general text.
      error: (issue) =>
        issue.code === 'unrecognized_keys'
          ? `These fields cannot be changed: ${issue.keys.join(', ')}.`
          : BODY_MUST_BE_OBJECT,
    },
  )
  .refine((fields) => Object.keys(fields).length > 0, 'Nothing to update.');
export type UpdateUserBody = z.input<typeof updateUserBody>;

/**
 * accountEmail is only required to be a text here, and a missing one gets the same words as a
 * mismatch. Comparing it takes the account's record, which a schema does not have.
 */
export const cashoutBody = body({
  uid: z.string({ error: 'uid must be a text.' }),
  paypalEmail: emailField,
  accountEmail: z.string({ error: 'accountEmail does not match this account.' }),
  amount: dollarsField('amount'),
});
export type CashoutBody = z.input<typeof cashoutBody>;

// Answers, as the backend sends them.
const done = z.object({ success: z.literal(true), message: z.string() });

/**
 * Keyed by endpoint. An answer with success false does not fit the shared shape, so a refusal
 * cannot pass for a result. Times stay texts and are not turned into dates. nextTier has to be
 * present, as an object or as null.
 */
export const sentAnswers = {
  checkUserId: z.object({ available: z.literal(true) }),
  register: done,
  verify: done,
  resendCode: done,
  forgotPassword: done,
  resetPassword: done,
  adminResetPassword: done,
  login: sentSignedInRecordSchema,
  refreshToken: z.object({
    session: z.object({
      idToken: z.object({ jwtToken: z.string() }),
      // Present when the server rotates refresh tokens: it replaces the one the app holds.
      refreshToken: z.object({ token: z.string() }).optional(),
    }),
  }),
  getUser: sentUserRecordSchema,
  updateUser: sentUserRecordSchema,
  getEarnings: z.number(),
  transactions: z.array(
    z.object({
      _id: z.string(),
      type: z.string(),
      displayName: z.string(),
      surveyProvider: z.string(),
      payout: z.number(),
      bonus: z.number(),
      createdAt: z.string(),
      updatedAt: z.string(),
    }),
  ),
  cashout: done.extend({ amount: z.number(), earnings: z.number() }),
  delete: done,
  checkBonus: z.object({
    rewardMultiplier: z.number(),
    totalEarnings: z.number(),
    nextTier: z.object({ threshold: z.number(), multiplier: z.number(), remaining: z.number() }).nullable(),
  }),
  getBonus: z.object({ rewardMultiplier: z.number(), bonusEarned: z.number(), bonusCredits: z.number() }),
};
