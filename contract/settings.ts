/** The remote settings, the answer of "/surveys/getUtils", as the backend sends them (the app's side: `accepted/settings.ts`). */
import { z } from 'zod';

import { sentOfferTemplateSchema } from './offers';

/**
 * Every member listed in these settings is required, so one missing or mistyped value fails the
 * whole parse, where the app's reader would drop that member and keep the rest. For example, a
 * `maxMindLimit` entry of `{ androidLimit: 5 }` is refused here for want of `iosLimit`, yet the
 * app's side accepts it.
 */
const riskLimit = z.object({ androidLimit: z.number(), iosLimit: z.number() });

/** Exactly what the backend sends. */
export const sentRemoteSettingsSchema = z.object({
  cashoutLimit: z.number(),
  applicationShareLink: z.string(),
  privacyPolicyLink: z.string(),
  surveyOrder: z.array(z.string()),
  StrikeLimitProviderBan: z.record(z.string(), z.number()),
  isMaxMindActive: z.object({ ios: z.boolean(), android: z.boolean() }),
  maxMindLimit: z.record(z.string(), riskLimit),
  tapResearch: z.object({
    apiToken: z.string(),
    placementId: z.string(),
    isActive: z.boolean(),
    surveyFormat: sentOfferTemplateSchema,
  }),
  inBrain: z.object({
    apiToken: z.string(),
    apiSecret: z.string(),
    isActive: z.boolean(),
    surveyFormat: sentOfferTemplateSchema,
  }),
  inBrainNative: z.object({ isActive: z.boolean() }),
  theoremReach: z.object({ apiToken: z.string(), isActive: z.boolean() }),
  amplitude: z.object({ apiToken: z.string(), isActive: z.boolean() }),
});
/**
 * Inferred from the schema, so the two cannot drift apart. Each `surveyFormat.data` is a union of
 * a question list and an empty object, so narrow it before reading it as a list.
 */
export type SentRemoteSettings = z.infer<typeof sentRemoteSettingsSchema>;
