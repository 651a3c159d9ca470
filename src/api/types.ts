import type { SurveyOffer, UserRecord } from '../store/types';

/** The answer of "/surveys/getUtils"; every member may be missing. */
export interface RemoteSettings {
  cashoutLimit?: number;
  applicationShareLink?: string;
  privacyPolicyLink?: string;
  surveyOrder?: string[];
  StrikeLimitProviderBan?: Record<string, number>;
  isMaxMindActive?: { ios?: boolean; android?: boolean };
  maxMindLimit?: Record<string, { androidLimit?: number; iosLimit?: number }>;
  tapResearch?: { apiToken?: unknown; placementId?: unknown; isActive?: boolean; surveyFormat?: SurveyOffer };
  inBrain?: { apiToken?: unknown; apiSecret?: unknown; isActive?: boolean; surveyFormat?: SurveyOffer };
  inBrainNative?: { isActive?: boolean };
  theoremReach?: { apiToken?: unknown; isActive?: boolean };
  amplitude?: { apiToken?: unknown; isActive?: boolean };
}

export interface LoginBody {
  email: string;
  password: string;
  platform: 'android' | 'ios';
  messagingToken?: string;
}

export interface SignUpForm {
  email: string;
  password: string;
  code: string;
  re_password: string;
  gender: string;
  zipCode: string;
  age: number;
}

export interface VerifyBody {
  email: string;
  password: string;
  code: string;
  [extra: string]: unknown;
}

export interface ResetPasswordBody {
  code: string;
  newPassword: string;
  email: string;
}

export type UpdateUserBody =
  { ipAddress?: string; publicIp?: string } | { tokenExpired: false; messagingToken?: string } | { reviewFilled: true };

export interface SurveyAnswer {
  questionIndex: number;
  questionId: unknown;
  response: unknown;
}

export interface SubmitSurveyBody {
  id: string;
  surveyId: string | undefined;
  answers: SurveyAnswer[];
}

export interface SubmitSurveyAnswer {
  strike?: boolean;
  noOfStrikes?: number;
  bonus?: number;
}

export interface PendingPayout {
  sum?: number;
  bonus?: number;
}

export interface CashoutBody {
  amount: number;
  uid: string;
  paypalEmail: string;
  accountEmail: string | undefined;
}

export interface TransactionRecord {
  type?: string;
  displayName?: string;
  surveyProvider?: string;
  updatedAt?: string;
  payout?: number | string;
  bonus?: number | string;
  [extra: string]: unknown;
}

export interface RefreshAnswer {
  session?: Partial<UserRecord>;
}

export type { SurveyOffer, UserRecord };
