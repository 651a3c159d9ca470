import { CASHOUT_LIMIT, RISK_LIMIT, RISK_LIMITED_PROVIDERS, STRIKE_LIMIT_PROVIDER_BAN } from '../../contract/limits';
import type { SentRemoteSettings } from '../../contract/settings';
import { SURVEY_ORDER } from '../catalogue/wallOrder';
import type { ServerConfig } from '../config';

/** The remote settings the app loads at every start: limits, links, offer order, provider credentials and templates. */
export function remoteSettings(config: ServerConfig, base: string): SentRemoteSettings {
  const providers = config.providers;
  // The risk limits become one entry per provider in RISK_LIMITED_PROVIDERS, with the same number
  // for both platforms. Amplitude is the only provider whose `isActive` is worked out from the
  // config; the other flags are true whatever the credentials are.
  return {
    cashoutLimit: CASHOUT_LIMIT,
    applicationShareLink: `${base}/share`,
    privacyPolicyLink: `${base}/privacy`,
    surveyOrder: [...SURVEY_ORDER],
    StrikeLimitProviderBan: { ...STRIKE_LIMIT_PROVIDER_BAN },
    isMaxMindActive: { ios: true, android: true },
    maxMindLimit: Object.fromEntries(
      RISK_LIMITED_PROVIDERS.map((provider) => [provider, { androidLimit: RISK_LIMIT, iosLimit: RISK_LIMIT }]),
    ),
    tapResearch: {
      apiToken: providers.tapResearchApiToken,
      placementId: providers.tapResearchPlacementId,
      isActive: true,
      surveyFormat: {
        _id: 'tapresearch_1',
        meta: {
          company: 'TapResearch',
          title: 'TapResearch',
          payout: '1.00',
          time: '2 mins',
          ratings: 4,
        },
        data: {},
      },
    },
    inBrain: {
      apiToken: providers.inBrainApiToken,
      apiSecret: providers.inBrainApiSecret,
      isActive: true,
      surveyFormat: {
        _id: 'inbrain_native_',
        meta: {
          company: 'InBrain',
          title: 'Top Daily Survey',
          payout: '0.50',
          time: '5 mins',
          ratings: 5,
        },
        data: [],
      },
    },
    inBrainNative: { isActive: true },
    theoremReach: {
      apiToken: providers.theoremReachApiToken,
      isActive: true,
    },
    amplitude: {
      apiToken: providers.amplitudeApiKey,
      isActive: providers.amplitudeApiKey !== '',
    },
  };
}
