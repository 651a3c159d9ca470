/** The backend's answers as the app accepts them, by endpoint. */
import { amount, droppable, flag, listKeeping, oneOf, type Read, reader, repairable, text, UNUSABLE } from '../repair';
import { surveyOfferListSchema } from './offers';
import { remoteSettingsSchema } from './settings';
import { mergedUserRecordSchema, userRecordSchema } from './user';

// "/surveys/".
export const remoteSettingsAnswer = remoteSettingsSchema;
export const surveyListAnswer = surveyOfferListSchema;

export const pendingPayoutAnswer = repairable({ sum: droppable(amount), bonus: droppable(amount) });
export type PendingPayoutAnswer = Read<typeof pendingPayoutAnswer>;

export const submitSurveyAnswer = repairable({
  strike: droppable(flag),
  noOfStrikes: droppable(amount),
  bonus: droppable(amount),
});
export type SubmitSurveyAnswer = Read<typeof submitSurveyAnswer>;

// "/user/".

/** Sign-in: the user record. */
export const userRecordAnswer = userRecordSchema;

/** "/user/getUser/": the user record, merged into the signed-in one. */
export const fetchedUserRecordAnswer = mergedUserRecordSchema;

/** A renewal: `session`'s members replace those of the user record; without a usable `session` it failed. */
export const refreshTokenAnswer = repairable({ session: droppable(mergedUserRecordSchema) });
export type RefreshTokenAnswer = Read<typeof refreshTokenAnswer>;

const numberText = reader((value) => {
  if (typeof value !== 'string' || value.trim() === '') return UNUSABLE;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : UNUSABLE;
});

/** The balance: a number, or a text that holds one. */
export const earningsAnswer = oneOf(amount, numberText);

export const transactionRecordSchema = repairable({
  type: droppable(text),
  displayName: droppable(text),
  surveyProvider: droppable(text),
  updatedAt: droppable(text),
  payout: droppable(oneOf(amount, text)),
  bonus: droppable(oneOf(amount, text)),
});
export type TransactionRecord = Read<typeof transactionRecordSchema>;

/** A page of the history: rows that are not records are left out. */
export const transactionsAnswer = listKeeping(transactionRecordSchema);
