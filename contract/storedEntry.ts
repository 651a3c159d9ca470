/** The session entry the app keeps on the device: its layout and the shape of each stored field. */
import { z } from 'zod';

import { ENTRY_LAYOUT } from './entryLayout';
import { storedSurveyOfferSchema } from './offers';
import { droppable, repairable, withoutMembers } from './repair';
import { userRecordSchema } from './user';

const isActive = droppable(z.boolean());

const credential = z.string();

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
export type TokensRecord = z.infer<typeof tokensRecordSchema>;

export const surveyFormatSchema = repairable({
  inBrainNative: droppable(storedSurveyOfferSchema),
  tapResearch: droppable(storedSurveyOfferSchema),
});
export type SurveyFormat = z.infer<typeof surveyFormatSchema>;

const storedFields = {
  user: droppable(userRecordSchema.nullable()),
  survey: droppable(storedSurveyOfferSchema.nullable()),
  earnings: droppable(z.number().nullable()),
  rewardMultiplier: droppable(z.number().nullable()),
  tokens: droppable(tokensRecordSchema.nullable()),
  cashoutLimit: droppable(z.number().nullable()),
  applicationShareLink: droppable(z.string().nullable()),
  privacyPolicyLink: droppable(z.string().nullable()),
  surveyFormat: droppable(surveyFormatSchema.nullable()),
  surveyOrder: droppable(z.array(z.string()).nullable()),
  StrikeLimitProviderBan: droppable(z.record(z.string(), z.number()).nullable()),
};

/**
 * Each stored field; one that cannot be used is left out (it keeps its initial value). A null stands for a
 * field that was absent when the entry was written.
 */
export const storedAuthSchema = z
  .object(storedFields)
  .transform((auth) => withoutMembers(auth, Object.keys(storedFields), (value) => value === undefined));
export type StoredAuthEntry = z.infer<typeof storedAuthSchema>;

/** The whole entry; anything else is not an entry of this layout at all. */
export const storedEntrySchema = z.object({
  v: z.literal(ENTRY_LAYOUT),
  auth: z.looseObject({}).pipe(storedAuthSchema),
});
