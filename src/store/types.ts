/** Records that live in the session and travel through the backend. */

export interface MaxMindData {
  risk?: number;
}

export interface UserProfileData {
  country?: string;
  maxMind?: MaxMindData;
  ethnicity?: string;
  householdIncome?: string;
  education?: string;
  employmentStatus?: string;
  industry?: string;
  jobTitle?: string;
}

/** The backend's user object, kept whole; only the fields the app reads are typed. */
export interface UserRecord {
  _id?: string;
  email?: string;
  idToken?: { jwtToken?: string };
  refreshToken?: { token?: string };
  earnings?: number;
  totalEarnings?: number;
  dailyEarnings?: number;
  dailyPoll?: { count?: number };
  surveys_completed?: number;
  noOfStrikes?: number;
  platform?: string;
  gender?: string;
  createdAt?: string;
  ipAddress?: string;
  publicIp?: string;
  rewardMultiplier?: number;
  tokenExpired?: boolean;
  reviewFilled?: boolean;
  data?: UserProfileData;
  [extra: string]: unknown;
}

export interface SurveyMeta {
  company?: string;
  title?: string;
  payout?: string | number;
  time?: string;
  ratings?: number;
  type?: string;
  entry_link?: string;
  exernal_survey_id?: string;
  [extra: string]: unknown;
}

/** One offer of the wall; also the session's current survey. */
export interface SurveyOffer {
  _id?: string;
  meta?: SurveyMeta;
  /** Questions for in-house surveys, `[exernal_survey_id]` for inBrain native rows, `{}` for the TapResearch card. */
  data?: unknown;
  searchId?: string;
  timeZone?: string;
  expirationTime?: string;
  [extra: string]: unknown;
}

export interface TokensRecord {
  inBrainNative?: { isActive?: boolean };
  tapResearch?: { token: string; placementId: string; isActive?: boolean };
  inBrain?: { token: string; secret: string; isActive?: boolean };
  theoremReach?: { token: string; isActive?: boolean };
  amplitude?: { token: string; isActive?: boolean };
}

export interface BusyRecord {
  loader: boolean;
}

export interface SurveyFormat {
  inBrainNative?: SurveyOffer;
  tapResearch?: SurveyOffer;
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

export interface AuthState {
  user?: UserRecord;
  survey?: SurveyOffer;
  earnings?: number;
  rewardMultiplier?: number;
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
}
