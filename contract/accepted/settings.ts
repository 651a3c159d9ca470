/** The remote settings ("/surveys/getUtils") as the app accepts them. */
import { amount, anything, dictionaryOf, droppable, flag, listOf, type Read, repairable, text } from '../repair';
import { surveyOfferSchema } from './offers';

// Credentials are checked where start-up takes them (only texts are kept).
const credential = droppable(anything);
const activeFlag = droppable(flag);

/** Every member may be missing, and one of another type counts as missing. */
export const remoteSettingsSchema = repairable({
  cashoutLimit: droppable(amount),
  applicationShareLink: droppable(text),
  privacyPolicyLink: droppable(text),
  surveyOrder: droppable(listOf(text)),
  StrikeLimitProviderBan: droppable(dictionaryOf(amount)),
  isMaxMindActive: droppable(repairable({ ios: droppable(flag), android: droppable(flag) })),
  maxMindLimit: droppable(dictionaryOf(repairable({ androidLimit: droppable(amount), iosLimit: droppable(amount) }))),
  tapResearch: droppable(
    repairable({
      apiToken: credential,
      placementId: credential,
      isActive: activeFlag,
      surveyFormat: droppable(surveyOfferSchema),
    }),
  ),
  inBrain: droppable(
    repairable({
      apiToken: credential,
      apiSecret: credential,
      isActive: activeFlag,
      surveyFormat: droppable(surveyOfferSchema),
    }),
  ),
  inBrainNative: droppable(repairable({ isActive: activeFlag })),
  theoremReach: droppable(repairable({ apiToken: credential, isActive: activeFlag })),
  amplitude: droppable(repairable({ apiToken: credential, isActive: activeFlag })),
});
export type RemoteSettings = Read<typeof remoteSettingsSchema>;
