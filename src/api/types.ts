/**
 * Shapes of the request bodies that the endpoint operations send, plus re-exports of the accepted
 * answer types, some under shorter names. They are checked at compile time only, so nothing here
 * validates a value at run time.
 */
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

/**
 * One variant per kind of update. The literal types let `tokenExpired` be sent only as false and
 * `reviewFilled` only as true.
 */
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

export interface CashoutBody {
  amount: number;
  uid: string;
  paypalEmail: string;
  /**
   * Callers must name this member even when they have no value; JSON then drops it from the body.
   */
  accountEmail: string | undefined;
}

// Answers, as the app accepts them, come from the wire contract.
export type { RemoteSettings } from '@contract/accepted/settings';
export type {
  PendingPayoutAnswer as PendingPayout,
  RefreshTokenAnswer as RefreshAnswer,
  SubmitSurveyAnswer,
  TransactionRecord,
} from '@contract/accepted/answers';
export type { SurveyOffer } from '@contract/accepted/offers';
export type { UserRecord } from '@contract/accepted/user';
