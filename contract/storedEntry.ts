/** The session entry the app keeps on the device: its layout and the shape of each stored field. */
import { storedSurveyOfferSchema } from './accepted/offers';
import { userRecordSchema } from './accepted/user';
import { ENTRY_LAYOUT } from './entryLayout';
import { surveyInProgressSchema } from './surveyInProgress';
import { questionnaireProgressSchema } from './questionnaireProgress';
import { isRecord } from './record';
import {
  amount,
  dictionaryOf,
  droppable,
  flag,
  listedOnly,
  listOf,
  nullable,
  type Read,
  reader,
  required,
  repairable,
  text,
  UNUSABLE,
} from './repair';

const isActive = droppable(flag);
const credential = required(text);

/**
 * Provider credentials as start-up keeps them (it keeps a provider only with all its credentials); a
 * provider whose credentials are missing or of another shape is dropped.
 */
export const tokensRecordSchema = repairable({
  inBrainNative: droppable(repairable({ isActive })),
  tapResearch: droppable(repairable({ token: credential, placementId: credential, isActive })),
  inBrain: droppable(repairable({ token: credential, secret: credential, isActive })),
  theoremReach: droppable(repairable({ token: credential, isActive })),
  amplitude: droppable(repairable({ token: credential, isActive })),
});
export type TokensRecord = Read<typeof tokensRecordSchema>;

export const surveyFormatSchema = repairable({
  inBrainNative: droppable(storedSurveyOfferSchema),
  tapResearch: droppable(storedSurveyOfferSchema),
});
export type SurveyFormat = Read<typeof surveyFormatSchema>;

/**
 * Each stored field; one that cannot be used is left out (it keeps its initial value). A null stands for a
 * field that was absent when the entry was written.
 */
export const storedAuthSchema = listedOnly({
  user: droppable(nullable(userRecordSchema)),
  survey: droppable(nullable(storedSurveyOfferSchema)),
  earnings: droppable(nullable(amount)),
  rewardMultiplier: droppable(nullable(amount)),
  tokens: droppable(nullable(tokensRecordSchema)),
  cashoutLimit: droppable(nullable(amount)),
  applicationShareLink: droppable(nullable(text)),
  privacyPolicyLink: droppable(nullable(text)),
  surveyFormat: droppable(nullable(surveyFormatSchema)),
  surveyOrder: droppable(nullable(listOf(text))),
  StrikeLimitProviderBan: droppable(nullable(dictionaryOf(amount))),
  surveyInProgress: droppable(nullable(surveyInProgressSchema)),
  questionnaireProgress: droppable(nullable(questionnaireProgressSchema)),
});
export type StoredAuthEntry = Read<typeof storedAuthSchema>;

/** The whole entry; anything else is not an entry of this layout at all. */
export const storedEntrySchema = reader((value) => {
  if (!isRecord(value) || value.v !== ENTRY_LAYOUT) return UNUSABLE;
  const auth = storedAuthSchema.read(value.auth);
  return auth === UNUSABLE ? UNUSABLE : { v: ENTRY_LAYOUT, auth };
});
