import { readQuestions } from '@/screens/survey/questionRules';
import { isOutcomeRoute } from '@/navigation/outcomeTickets';
import { isFinished } from '@/store/questionnaireProgress';
import { isSignedIn } from '@/store/selectors';
import type { AuthState } from '@/store/types';
import { OPEN_ROUTES, type RouteName } from '@/navigation/routeNames';

/**
 * Whether a route can be shown when the browser (back, forward, reload, a typed address) or a
 * deep link brings it up, rather than a flow of the app. Such a route may lack what the flow that
 * normally opens it provides: the chosen offer, its questions. A screen that states a result (a
 * reward, a strike, a cash-out, a finished sign-up) never shows this way, and neither do the start
 * screen or the questionnaire of a survey already finished. The screens of the sign-in flows are
 * for signed-out users only.
 */
export function routeShowsFromOutside(name: RouteName, auth: AuthState): boolean {
  if (isOutcomeRoute(name)) return false;
  const signedIn = isSignedIn(auth.user);
  if ((OPEN_ROUTES as readonly string[]).includes(name)) return !signedIn;
  const survey = auth.survey;
  switch (name) {
    case 'start_survey':
      return typeof survey?.meta === 'object' && survey.meta !== null && !isFinished(auth);
    case 'survey_question':
      return readQuestions(survey?.data).length > 0 && !isFinished(auth);
    default:
      return true;
  }
}
