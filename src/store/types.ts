/*
 * Gives the session under the store's `auth` key its shape and passes on the contract's record
 * types; being types only, it checks nothing at run time, which `readStoredEntry` does by schema.
 */
import type { SurveyOffer } from '@contract/accepted/offers';
import type { SurveyFormat, TokensRecord } from '@contract/storedEntry';
import type { UserRecord } from '@contract/accepted/user';
import type { SurveyInProgress } from '@contract/surveyInProgress';
import type { QuestionnaireProgress } from '@contract/questionnaireProgress';

/** Records that live in the session; those that travel through the backend come from the wire contract. */

export type { SurveyMeta, SurveyOffer } from '@contract/accepted/offers';
export type { SurveyFormat, TokensRecord } from '@contract/storedEntry';
export type { UserProfileData, UserRecord } from '@contract/accepted/user';

export interface BusyRecord {
  loader: boolean;
}

export interface PlatformFlags {
  ios?: boolean;
  android?: boolean;
}

export interface RiskLimit {
  androidLimit?: number;
  iosLimit?: number;
}

export type StrikeLimits = Record<string, number>;
export type MaxMindLimits = Record<string, RiskLimit>;

/**
 * Every field is optional, so `{}` is a valid session and readers must handle undefined.
 */
export interface AuthState {
  user?: UserRecord;
  survey?: SurveyOffer;
  earnings?: number;
  rewardMultiplier?: number;
  /**
   * Only `{ loader: true }` counts as busy: `isBusy` answers false for a bare boolean, even true.
   */
  loader?: BusyRecord | boolean;
  tokens?: TokensRecord;
  cashoutLimit?: number;
  applicationShareLink?: string;
  privacyPolicyLink?: string;
  surveyFormat?: SurveyFormat;
  surveyOrder?: string[];
  StrikeLimitProviderBan?: StrikeLimits;
  sdkInitilized?: boolean;
  isMaxMindActive?: PlatformFlags;
  maxMindLimit?: MaxMindLimits;
  /**
   * Resumable only by the same user and up to 3,600,000 ms after `openedAt`; one millisecond more
   * and `resumableSurvey` answers undefined.
   */
  surveyInProgress?: SurveyInProgress;
  /** Where the user is in the chosen offer's questionnaire (see `questionnaireProgress.ts`). */
  questionnaireProgress?: QuestionnaireProgress;
}
