/*
 * Holds the session state of the app: its starting values, the actions that change it and the
 * reducer that applies them. Each action replaces one field, except `restoreStored`, which lays
 * several over the state at once. Fields are replaced by new values and never edited in place,
 * because `persistStore` compares the old and new state by identity to decide whether to write.
 * `STORED_FIELDS` sets which part outlives the app; the rest starts again from the initial values
 * at each launch.
 */
import { CASHOUT_LIMIT, RISK_LIMIT, RISK_LIMITED_PROVIDERS, STRIKE_LIMIT_PROVIDER_BAN } from '@contract/limits';

import type {
  AuthState,
  BusyRecord,
  MaxMindLimits,
  PlatformFlags,
  StrikeLimits,
  SurveyFormat,
  SurveyOffer,
  TokensRecord,
  UserRecord,
} from './types';
import { casesFor, createAction, createReducer } from './actions';
import { endSurveyInProgress, setSurveyInProgress } from './surveyInProgress';

/**
 * These values stand until an action or a restored entry replaces them. The strike limits are
 * spread into a fresh object so the state does not share the contract's constant, and
 * `maxMindLimit` gets one record per key in `RISK_LIMITED_PROVIDERS`, with `RISK_LIMIT` for both
 * platforms.
 */
export const initialAuthState: AuthState = {
  user: undefined,
  survey: { meta: undefined, data: undefined },
  earnings: 0,
  rewardMultiplier: 0,
  loader: undefined,
  tokens: {},
  cashoutLimit: CASHOUT_LIMIT,
  applicationShareLink: '',
  privacyPolicyLink: '',
  surveyFormat: { inBrainNative: undefined, tapResearch: undefined },
  surveyOrder: [],
  StrikeLimitProviderBan: { ...STRIKE_LIMIT_PROVIDER_BAN },
  sdkInitilized: false,
  isMaxMindActive: { ios: true, android: true },
  maxMindLimit: Object.fromEntries(
    RISK_LIMITED_PROVIDERS.map((key) => [key, { androidLimit: RISK_LIMIT, iosLimit: RISK_LIMIT }]),
  ),
};

/** The fields written to the device and read back at launch. */
export const STORED_FIELDS = [
  'user',
  'survey',
  'earnings',
  'rewardMultiplier',
  'tokens',
  'cashoutLimit',
  'applicationShareLink',
  'privacyPolicyLink',
  'surveyFormat',
  'surveyOrder',
  'StrikeLimitProviderBan',
  'surveyInProgress',
  'questionnaireProgress',
] as const satisfies readonly (keyof AuthState)[];

/**
 * Derived from the list, so a new entry there widens this type by itself. `storedChanged` names
 * its fields by hand and has to be extended along with it, or a change to the new field alone
 * would not be saved.
 */
export type StoredField = (typeof STORED_FIELDS)[number];
/**
 * Partial because a restore may carry a single field: taking up another tab's write dispatches
 * only `user`.
 */
export type StoredAuth = Partial<Pick<AuthState, StoredField>>;

// Record-style actions: the payload is a record naming the field.
export const fulfillUser = createAction('[Load User] Auth API', (user?: UserRecord) => ({
  payload: { user },
}));
/**
 * Called with no argument it sets `survey` to undefined, which means no offer is chosen.
 */
export const currentSurvey = createAction('[Survey] Survey API', (survey?: SurveyOffer) => ({
  payload: { survey },
}));
export const loader = createAction('Loader', (busy?: BusyRecord | boolean) => ({
  payload: { loader: busy },
}));
/**
 * The number replaces the old one and is not added to it: `earningsUpdate(9)` has the payload `{
 * earnings: 9 }` and leaves earnings at 9, whatever they were.
 */
export const earningsUpdate = createAction('Earnings', (earnings?: number) => ({
  payload: { earnings },
}));
export const rewardMultiplierUpdate = createAction('[Reward] Reward Multiplier', (rewardMultiplier?: number) => ({
  payload: { rewardMultiplier },
}));
/**
 * Replaces the whole tokens record, so a caller changing one token must pass the others along.
 */
export const setToken = createAction('Set Tokens', (tokens?: TokensRecord) => ({
  payload: { tokens },
}));

// Settings actions: the payload is the value itself, stored as given (absent stays absent).
export const setCashoutLimit = createAction<number | undefined>('Set CashoutLimit');
export const setApplicationShareLink = createAction<string | undefined>('Set ShareLink');
export const setPrivacyPolicy = createAction<string | undefined>('Set PrivacyPolicy');
export const setSurveyFormat = createAction<SurveyFormat | undefined>('Set SurveyFormat');
export const setSurveyOrder = createAction<string[] | undefined>('Set SurveyOrder');
export const setStrikeLimitProviderBan = createAction<StrikeLimits | undefined>('Set StrikeLimitProviderBan');
/**
 * This flag and the two MaxMind settings below are not in `STORED_FIELDS`: changing them causes no
 * write, and they have to be set again after each launch.
 */
export const SetSdkInitlilize = createAction<boolean | undefined>('Set SdkInitilize');
export const SetIsMaxMindActive = createAction<PlatformFlags | undefined>('Set isMaxMindActive');
export const SetMaxMindLimit = createAction<MaxMindLimits | undefined>('Set MaxMindLimit');

/** Replaces the stored fields with what the device gave back, before the first screen. */
export const restoreStored = createAction<StoredAuth>('[Persist] Restore');

/**
 * Fixes the state type once, so each case below has its payload type inferred from its action
 * creator.
 */
const on = casesFor<AuthState>();

/**
 * Each case copies the state and sets its field, even when the value is the same. `restoreStored`
 * touches only the keys in its payload, but a key present with undefined still overwrites, which
 * is how another tab's sign-out clears `user`. `endSurveyInProgress` returns the very same state
 * unless the given record is the stored object itself, so a late end of an older survey cannot
 * clear a newer one.
 */
export const authReducer = createReducer(initialAuthState, [
  on(fulfillUser, (state, payload) => ({ ...state, user: payload.user })),
  on(currentSurvey, (state, payload) => ({ ...state, survey: payload.survey })),
  on(loader, (state, payload) => ({ ...state, loader: payload.loader })),
  on(earningsUpdate, (state, payload) => ({ ...state, earnings: payload.earnings })),
  on(rewardMultiplierUpdate, (state, payload) => ({ ...state, rewardMultiplier: payload.rewardMultiplier })),
  on(setToken, (state, payload) => ({ ...state, tokens: payload.tokens })),
  on(setCashoutLimit, (state, payload) => ({ ...state, cashoutLimit: payload })),
  on(setApplicationShareLink, (state, payload) => ({ ...state, applicationShareLink: payload })),
  on(setPrivacyPolicy, (state, payload) => ({ ...state, privacyPolicyLink: payload })),
  on(setSurveyFormat, (state, payload) => ({ ...state, surveyFormat: payload })),
  on(setSurveyOrder, (state, payload) => ({ ...state, surveyOrder: payload })),
  on(setStrikeLimitProviderBan, (state, payload) => ({ ...state, StrikeLimitProviderBan: payload })),
  on(SetSdkInitlilize, (state, payload) => ({ ...state, sdkInitilized: payload })),
  on(SetIsMaxMindActive, (state, payload) => ({ ...state, isMaxMindActive: payload })),
  on(SetMaxMindLimit, (state, payload) => ({ ...state, maxMindLimit: payload })),
  on(restoreStored, (state, payload) => ({ ...state, ...payload })),
  on(setSurveyInProgress, (state, payload) => ({ ...state, surveyInProgress: payload.surveyInProgress })),
  on(endSurveyInProgress, (state, payload) =>
    state.surveyInProgress === payload.surveyInProgress ? { ...state, surveyInProgress: undefined } : state,
  ),
]);
