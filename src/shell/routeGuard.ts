import { readQuestions } from '@/screens/survey/questionRules';
import { isSignedIn } from '@/store/selectors';
import type { AuthState } from '@/store/types';
import { OPEN_ROUTES, type RouteName } from '@/navigation/routeNames';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function param(params: unknown, key: string): unknown {
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[key] : undefined;
}

/**
 * Whether a route can be shown when the browser (back, forward, reload, a typed address) or a
 * deep link brings it up, rather than a flow of the app. Such a route may lack what the flow that
 * normally opens it provides: the chosen offer, its questions, the amounts. The screens of the
 * sign-in flows are for signed-out users only.
 */
export function routeShowsFromOutside(name: RouteName, params: unknown, auth: AuthState): boolean {
  const signedIn = isSignedIn(auth.user);
  if ((OPEN_ROUTES as readonly string[]).includes(name)) return !signedIn;
  const survey = auth.survey;
  switch (name) {
    case 'start_survey':
      return typeof survey?.meta === 'object' && survey.meta !== null;
    case 'survey_question':
      return readQuestions(survey?.data).length > 0;
    case 'survey_completed':
      // The reward belongs to the current survey, which its claim button empties.
      return typeof survey?.meta === 'object' && survey.meta !== null;
    case 'survey_strike':
      return isNumber(param(params, 'noOfStrikes'));
    case 'cashout_success':
      return isNumber(param(params, 'cashoutAmount'));
    default:
      return true;
  }
}
