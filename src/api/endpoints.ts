/*
 * Turns each backend operation into a request on the shared `http` client and passes it to `call`,
 * which sends it and checks the reply. Three helpers fix the HTTP method, and the operations add
 * the path, the body and a picker for the schema. The picker runs only once an answer is in and
 * the schemas have loaded. A failed request, or a body that does not fit, comes back as a
 * `failure` outcome and not as a rejection, so callers must look at `kind`.
 */
import { call } from './call';
import { http } from './client';
import type { PickSchema } from '@/readers/schemas';
import type {
  CashoutBody,
  LoginBody,
  ResetPasswordBody,
  SignUpForm,
  SubmitSurveyBody,
  UpdateUserBody,
  VerifyBody,
} from './types';

// One thin operation per endpoint, each naming the schema its answer must fit (picked from the
// schemas once they are loaded, see schemas.ts). Path parameters are single encoded segments;
// absent body members are left out (JSON drops undefined).
const seg = (value: string | number) => encodeURIComponent(String(value));

/** Answers whose body the callers only test for a yes (or not at all). */
const anyBody: PickSchema<unknown> = (s) => s.anyBody;

/**
 * `T` is inferred from the picker, so the body type a caller sees follows the schema. Leaving
 * `headers` out is fine: the client spreads them into a new object, and undefined becomes `{}`.
 */
const get = <T>(url: string, answer: PickSchema<T>, headers?: Record<string, string>) =>
  call(http, { method: 'GET', url, headers }, answer);
/**
 * `data` is unknown here, so a body's type is checked only by the signature of the operation that
 * passes it.
 */
const post = <T>(url: string, data: unknown, answer: PickSchema<T>) =>
  call(http, { method: 'POST', url, data }, answer);
const patch = <T>(url: string, data: unknown, answer: PickSchema<T>) =>
  call(http, { method: 'PATCH', url, data }, answer);

export const login = (body: LoginBody) => post('/user/login', body, (s) => s.userRecordAnswer);
export const checkIfUserExist = (email: string) => get(`/user/checkUserId/${seg(email)}`, anyBody);
/**
 * With `anyBody` a JSON reply of whatever shape passes, but text that is not JSON still fails as
 * `bad-data`, because `call` tests for that before it reaches the schema.
 */
export const register = (body: SignUpForm) => post('/user/register', body, anyBody);
export const verifycode = (body: VerifyBody | SignUpForm) => post('/user/verify', body, anyBody);
export const resendCode = (body: { email: string }) => post('/user/resendCode', body, anyBody);
export const forgotPassword = (body: { email: string }) => post('/user/forgotPassword', body, anyBody);
export const confirmForgotPassword = (body: ResetPasswordBody) => post('/user/resetPassword', body, anyBody);
export const getUtils = () => get('/surveys/getUtils', (s) => s.remoteSettingsAnswer);
export const getUserData = (userId: string) => get(`/user/getUser/${seg(userId)}`, (s) => s.fetchedUserRecordAnswer);
export const updateUser = (userId: string, body: UpdateUserBody) =>
  patch(`/user/updateUser/${seg(userId)}`, body, anyBody);
export const getDynamicSurveys = (userId: string, version: string) =>
  get(`/surveys/getSurvey/${seg(userId)}/${seg(version)}`, (s) => s.surveyListAnswer);
export const clearPendingPayout = (userId: string) => get(`/surveys/clearTemporaryPayout/${seg(userId)}`, anyBody);
export const getPendingPayout = (userId: string) => get(`/surveys/getPendingPayout/${seg(userId)}`, (s) => s.pendingPayoutAnswer);
/**
 * The flag travels inside an object, so true is sent as `{"success":true}`.
 */
export const updateSessionStatus = (success: boolean) => post('/surveys/setStatus', { success }, anyBody);
export const surveySubmit = (body: SubmitSurveyBody) => post('/surveys/submitSurvey', body, (s) => s.submitSurveyAnswer);
export const cashout = (body: CashoutBody) => post('/user/cashout', body, anyBody);
export const userEarnings = (userId: string) => get(`/user/getEarnings/${seg(userId)}`, (s) => s.earningsAnswer);
/**
 * Both numbers become path segments, so page 2 with a size of 20 requests
 * `/user/transactions/2/20`. Passing them by name keeps a caller from swapping them.
 */
export const getTransactions = ({ page, pageSize }: { page: number; pageSize: number }) =>
  get(`/user/transactions/${seg(page)}/${seg(pageSize)}`, (s) => s.transactionsAnswer);
export const deleteUserAccount = () => get('/user/delete', anyBody);
/**
 * A 2xx reply that does not fit the schema is a failure too, so a caller never gets a renewal with
 * a malformed body.
 */
export const refreshToken = (body: { refreshToken: string; email: string }) =>
  post('/user/refreshToken', body, (s) => s.refreshTokenAnswer);

// Defined by the backend, called by no screen today.
export const changePassword = (body: Record<string, unknown>) => post('/user/adminResetPassword', body, anyBody);
export const checkBonuses = () => get('/user/checkBonus', anyBody);
export const claimBonuses = () => get('/user/getBonus', anyBody);
/**
 * The key goes in a header, not the path. The reply shares its schema with `getDynamicSurveys`, so
 * a change to that schema affects both.
 */
export const getStaticSurveys = (apiKey: string) =>
  get('/surveys/fetchDefaultSurveys', (s) => s.surveyListAnswer, { 'api-key': apiKey });
export const saveTempTransaction = (body: Record<string, unknown>) =>
  post('/surveys/insertTemporaryTransaction', body, anyBody);
export const checkForUpdate = () => get('/surveys/versionUpdate', anyBody);
