import type { SurveyOffer } from '@/store/types';
import { sortSurveys } from './sortSurveys';

export const TAPRESEARCH_CARD_ID = 'tapresearch_1';

/** The card the wall adds when the TapResearch placement has content. */
export function tapResearchCard(): SurveyOffer {
  return {
    _id: TAPRESEARCH_CARD_ID,
    data: {},
    meta: { company: 'TapResearch', payout: '1.00', ratings: 4, time: '2 mins', title: 'TapResearch' },
  };
}

/** Appends the card at the end, unordered, unless it is there already. */
export function withTapResearchCard(rows: readonly SurveyOffer[]): readonly SurveyOffer[] {
  if (rows.some((row) => row._id === TAPRESEARCH_CARD_ID)) return rows;
  return [...rows, tapResearchCard()];
}

/** Without the SDK in the build a TapResearch offer's button could do nothing, so none is shown. */
export function withoutUnreachableTapResearch(
  rows: readonly SurveyOffer[],
  sdkAvailable: boolean,
): readonly SurveyOffer[] {
  if (sdkAvailable || !rows.some((row) => row.meta?.company === 'TapResearch')) return rows;
  return rows.filter((row) => row.meta?.company !== 'TapResearch');
}

/**
 * Once the settings are loaded the SDK's card stands for TapResearch, so the backend's own
 * "TapResearch Survey" row goes; only with an order list.
 */
export function withoutTapResearchSurvey(
  rows: readonly SurveyOffer[],
  surveyOrder: readonly string[],
): readonly SurveyOffer[] {
  if (surveyOrder.length === 0) return rows;
  return sortSurveys(
    rows.filter((row) => row.meta?.title !== 'TapResearch Survey'),
    surveyOrder,
  );
}
