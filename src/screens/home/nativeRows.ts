import type { InBrainNativeSurvey } from '@/providers/inBrain.types';
import type { AuthState, SurveyOffer } from '@/store/types';
import { sortSurveys } from './sortSurveys';

export const NATIVE_ROW_LIMIT = 3;

const titleOf = (row: SurveyOffer) => (typeof row.meta?.title === 'string' ? row.meta.title : '');
const isTopDaily = (row: SurveyOffer) => titleOf(row).startsWith('Top Daily Survey');

/** The best-paying surveys first (equal values keep the SDK's order), at most three. */
export function pickNativeSurveys(surveys: readonly InBrainNativeSurvey[]): InBrainNativeSurvey[] {
  return [...surveys].sort((a, b) => b.value - a.value).slice(0, NATIVE_ROW_LIMIT);
}

/** One wall row per survey, numbered from 1, each a copy of the template with its own fields. */
export function buildNativeRows(surveys: readonly InBrainNativeSurvey[], template: SurveyOffer): SurveyOffer[] {
  const meta = template.meta ?? {};
  return surveys.map((survey, index) => {
    const i = index + 1;
    return {
      ...template,
      _id: `${template._id ?? ''}${survey.id}`,
      meta: {
        company: meta.company,
        payout: survey.value > 0 ? (survey.value / 100).toFixed(2) : meta.payout,
        time: `${survey.time} ${survey.time > 1 ? 'mins' : 'min'}`,
        title: survey.value === 0 ? 'InBrain Survey' : `${meta.title ?? ''} #${i}`,
        ratings: typeof meta.ratings === 'number' ? meta.ratings - (i - 1) : meta.ratings,
        exernal_survey_id: survey.id,
      },
      data: [survey.id],
      searchId: survey.searchId,
    };
  });
}

/**
 * Adds native rows. With an order list they take the place of the backend's "Top Daily Survey"
 * rows and everything is ordered again; without one they go at the end and nothing is removed.
 */
export function mergeNativeRows(
  rows: readonly SurveyOffer[],
  nativeRows: readonly SurveyOffer[],
  surveyOrder: readonly string[],
): SurveyOffer[] {
  // A second fetch (settings arriving after the load) replaces the earlier copies of its rows
  // instead of showing them twice.
  const fresh = new Set(nativeRows.map((row) => row._id));
  const kept = rows.filter((row) => !fresh.has(row._id));
  if (surveyOrder.length === 0) return [...kept, ...nativeRows];
  return sortSurveys([...kept.filter((row) => !isTopDaily(row)), ...nativeRows], surveyOrder);
}

type GateState = Pick<
  AuthState,
  'tokens' | 'surveyFormat' | 'StrikeLimitProviderBan' | 'user' | 'isMaxMindActive' | 'maxMindLimit'
>;

/** Whether the wall may ask inBrain for native surveys for this user and these rows. */
export function inBrainNativeGate(state: GateState, rows: readonly SurveyOffer[]): boolean {
  const inBrain = state.tokens?.inBrain;
  if (!inBrain?.token || inBrain.isActive !== true) return false;
  if (!rows.some((row) => typeof row.meta?.company === 'string' && row.meta.company.toLowerCase() === 'inbrain')) {
    return false;
  }
  if (!state.surveyFormat?.inBrainNative) return false;

  const bans = state.StrikeLimitProviderBan;
  const user = state.user;
  if (bans && Object.prototype.hasOwnProperty.call(bans, 'topdaily')) {
    if ((user?.noOfStrikes ?? 0) > bans.topdaily!) return false;
  }

  const risk = user?.data?.maxMind?.risk;
  const limits = state.maxMindLimit?.inbrain;
  const underLimit = (limit: number | undefined) =>
    typeof risk === 'number' && typeof limit === 'number' && risk <= limit;
  if (user?.platform === 'ios' && state.isMaxMindActive?.ios === true) return underLimit(limits?.iosLimit);
  if (user?.platform === 'android' && state.isMaxMindActive?.android === true) return underLimit(limits?.androidLimit);
  return true;
}
