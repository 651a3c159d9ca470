/** The remote settings, the answer of "/surveys/getUtils": what the backend sends and what the app accepts. */
import { z } from 'zod';

import { sentOfferTemplateSchema, surveyOfferSchema } from './offers';
import { droppable, repairable } from './repair';

const credential = droppable(z.unknown());

/** As the app accepts them: every member may be missing, and one of another type counts as missing. */
export const remoteSettingsSchema = repairable({
  cashoutLimit: droppable(z.number()),
  applicationShareLink: droppable(z.string()),
  privacyPolicyLink: droppable(z.string()),
  surveyOrder: droppable(z.array(z.string())),
  StrikeLimitProviderBan: droppable(z.record(z.string(), z.number())),
  isMaxMindActive: droppable(repairable({ ios: droppable(z.boolean()), android: droppable(z.boolean()) })),
  maxMindLimit: droppable(
    z.record(z.string(), repairable({ androidLimit: droppable(z.number()), iosLimit: droppable(z.number()) })),
  ),
  // Credentials are checked where start-up takes them (only texts are kept).
  tapResearch: droppable(
    repairable({
      apiToken: credential,
      placementId: credential,
      isActive: droppable(z.boolean()),
      surveyFormat: droppable(surveyOfferSchema),
    }),
  ),
  inBrain: droppable(
    repairable({
      apiToken: credential,
      apiSecret: credential,
      isActive: droppable(z.boolean()),
      surveyFormat: droppable(surveyOfferSchema),
    }),
  ),
  inBrainNative: droppable(repairable({ isActive: droppable(z.boolean()) })),
  theoremReach: droppable(repairable({ apiToken: credential, isActive: droppable(z.boolean()) })),
  amplitude: droppable(repairable({ apiToken: credential, isActive: droppable(z.boolean()) })),
});
export type RemoteSettings = z.infer<typeof remoteSettingsSchema>;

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
export type SentRemoteSettings = z.infer<typeof sentRemoteSettingsSchema>;
