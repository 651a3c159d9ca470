import type { SurveyInProgress } from '@contract/surveyInProgress';
import { createAction } from './actions';

export type { SurveyInProgress } from '@contract/surveyInProgress';

/**
 * The outside survey whose page is open, kept on the device: a phone may end the app while the
 * user takes it, and the relaunch then finds its way to the reward.
 */
export const setSurveyInProgress = createAction('Set SurveyInProgress', (surveyInProgress?: SurveyInProgress) => ({
  payload: { surveyInProgress },
}));

/** Ends the stored survey when it is still this one: a later start may have put its own there. */
export const endSurveyInProgress = createAction('Set SurveyInProgress Ended', (surveyInProgress: SurveyInProgress) => ({
  payload: { surveyInProgress },
}));

/** How long after its opening a survey is still taken to be under way. */
export const SURVEY_RESUME_WINDOW_MS = 60 * 60 * 1000;

/** The stored survey when it is this user's and still within its time, else undefined. */
export function resumableSurvey(
  record: SurveyInProgress | undefined,
  userId: unknown,
  now: number,
): SurveyInProgress | undefined {
  if (!record || typeof userId !== 'string' || record.userId !== userId) return undefined;
  const age = now - record.openedAt;
  return age >= 0 && age <= SURVEY_RESUME_WINDOW_MS ? record : undefined;
}
