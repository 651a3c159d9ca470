import type { AppStore } from '@/store/store';
import { resumableSurvey, setSurveyInProgress, type SurveyInProgress } from '@/store/surveyInProgress';
import type { AuthState } from '@/store/types';

// The survey a relaunch found under way, kept from the choice of the first screen until the start
// screen takes it: only a launch resumes, never a later visit to the start screen.
let atLaunch: SurveyInProgress | undefined;

/** The first screen of a signed-in launch: the start screen when a survey was under way. */
export function launchRoute(auth: AuthState, now = Date.now()): 'start_survey' | 'user_survey' {
  atLaunch = resumableSurvey(auth.surveyInProgress, auth.user?._id, now);
  return atLaunch ? 'start_survey' : 'user_survey';
}

/** Whether a survey found at launch still waits for the start screen. */
export function launchSurveyPending(): boolean {
  return atLaunch !== undefined;
}

/** The survey to resume, once. */
export function takeLaunchSurvey(): SurveyInProgress | undefined {
  const survey = atLaunch;
  atLaunch = undefined;
  return survey;
}

/** A stored survey that is another user's or past its time is dropped at launch. */
export function dropStaleSurvey(store: AppStore, now = Date.now()): void {
  const auth = store.getState().auth;
  if (auth.surveyInProgress && !resumableSurvey(auth.surveyInProgress, auth.user?._id, now)) {
    store.dispatch(setSurveyInProgress(undefined));
  }
}
