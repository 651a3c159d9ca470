/*
 * Turns the backend's settings answer into store updates. `initilalizeSDK` fetches the answer and
 * turns its outcome into a value or a rejection, `buildStartupConfig` reshapes it into a
 * `StartupConfig`, and one of two apply functions dispatches the parts to the auth slice.
 * `loadStartupConfig` chains these steps and absorbs a failed load, while `applyWallReload` takes
 * a record that its caller already holds. The two apply functions treat a missing survey order
 * differently: the first dispatches undefined, the second keeps what is stored.
 */
import { getUtils } from './endpoints';
import type { RemoteSettings } from './types';
import { ampInstance } from '@/platform/analytics';
import {
  setApplicationShareLink,
  setCashoutLimit,
  setPrivacyPolicy,
  SetIsMaxMindActive,
  SetMaxMindLimit,
  SetSdkInitlilize,
  setStrikeLimitProviderBan,
  setSurveyFormat,
  setSurveyOrder,
  setToken,
} from '@/store/authSlice';
import type { AppDispatch } from '@/store/store';
import type { SurveyOffer, TokensRecord } from '@/store/types';

/** What `initilalizeSDK` builds from the remote settings. */
export interface StartupConfig {
  tokens: TokensRecord;
  utils: Pick<
    RemoteSettings,
    | 'cashoutLimit'
    | 'applicationShareLink'
    | 'privacyPolicyLink'
    | 'StrikeLimitProviderBan'
    | 'isMaxMindActive'
    | 'maxMindLimit'
  >;
  /**
   * Each format may be missing here, but the apply functions store them only as a pair.
   */
  surveyFormat: { inBrainNativeSurveyFormat?: SurveyOffer; tapResearchSurveyFormat?: SurveyOffer };
  surveyOrder?: string[];
}

/**
 * Tests the type alone, so an empty text passes as well.
 */
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Builds the start-up record from a settings answer (its members' shapes are the answer schema's;
 * only the credentials are checked here); starts analytics when its key is active.
 */
export function buildStartupConfig(settings: RemoteSettings): StartupConfig {
  // A provider missing from the answer becomes an empty record, so its members read as undefined
  // and its credential check below fails instead of throwing.
  const amplitude = settings.amplitude ?? {};
  const tapResearch = settings.tapResearch ?? {};
  const inBrain = settings.inBrain ?? {};
  const theoremReach = settings.theoremReach ?? {};
  const inBrainNative = settings.inBrainNative ?? {};

  // This entry needs no credentials, so it is always present; its `isActive` may be undefined.
  const tokens: TokensRecord = { inBrainNative: { isActive: inBrainNative.isActive } };
  // Analytics is the one provider whose token is dropped unless it is active. The others keep
  // their credentials when inactive and carry `isActive` along for the reader to test.
  if (isText(amplitude.apiToken) && amplitude.isActive === true) {
    ampInstance.init(amplitude.apiToken);
    tokens.amplitude = { token: amplitude.apiToken, isActive: amplitude.isActive };
  }
  // Both texts are required: a token without a placement id leaves `tapResearch` out of the record
  // altogether.
  if (isText(tapResearch.apiToken) && isText(tapResearch.placementId)) {
    tokens.tapResearch = {
      token: tapResearch.apiToken,
      placementId: tapResearch.placementId,
      isActive: tapResearch.isActive,
    };
  }
  if (isText(inBrain.apiToken) && isText(inBrain.apiSecret)) {
    tokens.inBrain = { token: inBrain.apiToken, secret: inBrain.apiSecret, isActive: inBrain.isActive };
  }
  if (isText(theoremReach.apiToken)) {
    tokens.theoremReach = { token: theoremReach.apiToken, isActive: theoremReach.isActive };
  }

  return {
    tokens,
    utils: {
      cashoutLimit: settings.cashoutLimit,
      applicationShareLink: settings.applicationShareLink,
      privacyPolicyLink: settings.privacyPolicyLink,
      StrikeLimitProviderBan: settings.StrikeLimitProviderBan,
      isMaxMindActive: settings.isMaxMindActive,
      maxMindLimit: settings.maxMindLimit,
    },
    surveyFormat: {
      inBrainNativeSurveyFormat: inBrain.surveyFormat,
      tapResearchSurveyFormat: tapResearch.surveyFormat,
    },
    surveyOrder: settings.surveyOrder,
  };
}

/** Loads the remote settings; rejects when the call fails or ends empty. */
export async function initilalizeSDK(): Promise<StartupConfig> {
  const outcome = await getUtils();
  if (outcome.kind === 'answer') return buildStartupConfig(outcome.body);
  // An empty outcome carries no failure record, hence the fixed text. Callers that need the
  // failure's other members must use `getUtils` directly, since only the message survives.
  throw new Error(outcome.kind === 'failure' ? (outcome.failure.message ?? 'Settings call failed') : 'No answer');
}

/**
 * The launch's settings: asked for once and applied when they come. A failure leaves the stored
 * settings in force (the pipeline has told the user already).
 */
export function loadStartupConfig(dispatch: AppDispatch): Promise<void> {
  // The second handler covers a rejected load only. An error thrown while applying the settings
  // still rejects the returned promise, which a trailing `catch` would have hidden.
  return initilalizeSDK().then(
    (config) => applyStartupConfig(dispatch, config),
    () => undefined,
  );
}

/** The start-up apply step, in its fixed order. */
export function applyStartupConfig(dispatch: AppDispatch, config: StartupConfig): void {
  dispatch(setToken(config.tokens));
  dispatch(setCashoutLimit(config.utils.cashoutLimit));
  dispatch(setApplicationShareLink(config.utils.applicationShareLink));
  dispatch(setPrivacyPolicy(config.utils.privacyPolicyLink));
  dispatch(setSurveyOrder(config.surveyOrder));
  dispatch(setStrikeLimitProviderBan(config.utils.StrikeLimitProviderBan));
  // Each dispatch is a separate store update. Whoever reacts to this flag finds the tokens,
  // limits, links and survey order already stored, but the MaxMind values and survey formats
  // arrive after it.
  dispatch(SetSdkInitlilize(true));
  dispatch(SetIsMaxMindActive(config.utils.isMaxMindActive));
  dispatch(SetMaxMindLimit(config.utils.maxMindLimit));
  const { inBrainNativeSurveyFormat, tapResearchSurveyFormat } = config.surveyFormat;
  // With only one format present nothing is dispatched, so the stored pair is never half replaced.
  if (inBrainNativeSurveyFormat && tapResearchSurveyFormat) {
    dispatch(setSurveyFormat({ inBrainNative: inBrainNativeSurveyFormat, tapResearch: tapResearchSurveyFormat }));
  }
}

/** The survey wall's reload: stores less than start-up does and never marks the run initialised. */
export function applyWallReload(dispatch: AppDispatch, config: StartupConfig | undefined): void {
  if (!config) return;
  if (config.tokens) dispatch(setToken(config.tokens));
  if (config.utils) {
    dispatch(setCashoutLimit(config.utils.cashoutLimit));
    dispatch(setApplicationShareLink(config.utils.applicationShareLink));
    dispatch(setPrivacyPolicy(config.utils.privacyPolicyLink));
    dispatch(setStrikeLimitProviderBan(config.utils.StrikeLimitProviderBan));
  }
  const { inBrainNativeSurveyFormat, tapResearchSurveyFormat } = config.surveyFormat ?? {};
  if (inBrainNativeSurveyFormat && tapResearchSurveyFormat) {
    dispatch(setSurveyFormat({ inBrainNative: inBrainNativeSurveyFormat, tapResearch: tapResearchSurveyFormat }));
  }
  // An empty list is truthy and therefore replaces the stored order; only a missing one leaves it
  // alone.
  if (config.surveyOrder) dispatch(setSurveyOrder(config.surveyOrder));
}
