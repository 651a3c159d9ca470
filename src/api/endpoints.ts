import { call } from './call';
import { http } from './client';
import type { Outcome } from './outcome';
import type {
  CashoutBody,
  LoginBody,
  PendingPayout,
  RefreshAnswer,
  RemoteSettings,
  ResetPasswordBody,
  SignUpForm,
  SubmitSurveyAnswer,
  SubmitSurveyBody,
  SurveyOffer,
  TransactionRecord,
  UpdateUserBody,
  UserRecord,
  VerifyBody,
} from './types';

// One thin operation per endpoint. Path parameters are single encoded segments; absent body
// members are left out (JSON drops undefined).
const seg = (value: string | number) => encodeURIComponent(String(value));

const get = <T>(url: string, headers?: Record<string, string>) => call<T>(http, { method: 'GET', url, headers });
const post = <T>(url: string, data: unknown) => call<T>(http, { method: 'POST', url, data });
const patch = <T>(url: string, data: unknown) => call<T>(http, { method: 'PATCH', url, data });

export const login = (body: LoginBody): Promise<Outcome<UserRecord>> => post('/user/login', body);
export const checkIfUserExist = (email: string) => get<unknown>(`/user/checkUserId/${seg(email)}`);
export const register = (body: SignUpForm) => post<unknown>('/user/register', body);
export const verifycode = (body: VerifyBody | SignUpForm) => post<unknown>('/user/verify', body);
export const resendCode = (body: { email: string }) => post<unknown>('/user/resendCode', body);
export const forgotPassword = (body: { email: string }) => post<unknown>('/user/forgotPassword', body);
export const confirmForgotPassword = (body: ResetPasswordBody) => post<unknown>('/user/resetPassword', body);
export const getUtils = (): Promise<Outcome<RemoteSettings>> => get('/surveys/getUtils');
export const getUserData = (userId: string): Promise<Outcome<UserRecord>> => get(`/user/getUser/${seg(userId)}`);
export const updateUser = (userId: string, body: UpdateUserBody) =>
  patch<unknown>(`/user/updateUser/${seg(userId)}`, body);
export const getDynamicSurveys = (userId: string, version: string): Promise<Outcome<SurveyOffer[]>> =>
  get(`/surveys/getSurvey/${seg(userId)}/${seg(version)}`);
export const clearPendingPayout = (userId: string) => get<unknown>(`/surveys/clearTemporaryPayout/${seg(userId)}`);
export const getPendingPayout = (userId: string): Promise<Outcome<PendingPayout>> =>
  get(`/surveys/getPendingPayout/${seg(userId)}`);
export const updateSessionStatus = (success: boolean) => post<unknown>('/surveys/setStatus', { success });
export const surveySubmit = (body: SubmitSurveyBody): Promise<Outcome<SubmitSurveyAnswer>> =>
  post('/surveys/submitSurvey', body);
export const cashout = (body: CashoutBody) => post<unknown>('/user/cashout', body);
export const userEarnings = (userId: string): Promise<Outcome<number>> => get(`/user/getEarnings/${seg(userId)}`);
export const getTransactions = ({
  page,
  pageSize,
}: {
  page: number;
  pageSize: number;
}): Promise<Outcome<TransactionRecord[]>> => get(`/user/transactions/${seg(page)}/${seg(pageSize)}`);
export const deleteUserAccount = () => get<unknown>('/user/delete');
export const refreshToken = (body: { refreshToken: string; email: string }): Promise<Outcome<RefreshAnswer>> =>
  post('/user/refreshToken', body);

// Defined by the backend, called by no screen today.
export const changePassword = (body: Record<string, unknown>) => post<unknown>('/user/adminResetPassword', body);
export const checkBonuses = () => get<unknown>('/user/checkBonus');
export const claimBonuses = () => get<unknown>('/user/getBonus');
export const getStaticSurveys = (apiKey: string): Promise<Outcome<SurveyOffer[]>> =>
  get('/surveys/fetchDefaultSurveys', { 'api-key': apiKey });
export const saveTempTransaction = (body: Record<string, unknown>) =>
  post<unknown>('/surveys/insertTemporaryTransaction', body);
export const checkForUpdate = () => get<unknown>('/surveys/versionUpdate');
