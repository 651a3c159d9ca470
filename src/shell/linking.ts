import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { withoutTicket } from '@/navigation/outcomeTickets';
import {
  ALL_ROUTES,
  DEEP_LINK_PREFIX,
  linkParams,
  routeFromPath,
  routesFor,
  type RootStackParamList,
} from '@/navigation/routeNames';
import { launchSurveyPending } from '@/screens/survey/surveyResume';
import type { AuthState } from '@/store/types';
import { routeShowsFromOutside } from './routeGuard';

const linkScreens = Object.fromEntries(ALL_ROUTES.map((name) => [name, name])) as Record<
  keyof RootStackParamList,
  string
>;

const HOME_STATE = { routes: [{ name: 'user_survey' as const }] };
const START_STATE = { routes: [{ name: 'start_survey' as const }] };

/** How links and the browser's address map to the stack, for the user signed in (or not) now. */
export function buildLinking(signedIn: boolean, readAuth: () => AuthState): LinkingOptions<RootStackParamList> {
  const existing = new Set<string>(routesFor(signedIn));
  const webOrigin = typeof window !== 'undefined' && window.location ? [window.location.origin] : [];
  return {
    prefixes: [DEEP_LINK_PREFIX, ...webOrigin],
    config: { screens: linkScreens },
    // A link to a route that does not exist right now (a signed-in screen while signed out, or
    // a name we do not know) opens nothing.
    getStateFromPath(path, options) {
      // The link that started the app (a survey page's return after the app was ended) gives way
      // to the start screen of the survey that was under way, which takes the road from there.
      if (signedIn && launchSurveyPending()) return START_STATE;
      const name = routeFromPath(path);
      if (!name || !existing.has(name)) return undefined;
      try {
        const state = getStateFromPath(path, options);
        const route = state?.routes[0];
        if (!state || !route || state.routes.length !== 1 || route.name !== name) return undefined;
        // Link parameters are outside input: keep only the numbers the screen reads.
        const params = linkParams(name, route.params);
        // A signed-in user whom a link (or a reload) takes to a screen that cannot show without
        // its flow, or back into the sign-in flows, lands on the home screen instead.
        if (params === null || !routeShowsFromOutside(name, readAuth())) {
          return signedIn ? HOME_STATE : undefined;
        }
        return { ...state, routes: [{ ...route, params }] };
      } catch {
        return undefined;
      }
    },
    // An outcome screen's ticket stays in memory, out of the address bar.
    getPathFromState(state, options) {
      return getPathFromState(stripTickets(state), options);
    },
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function stripTickets<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: withoutTicket(route.params),
      ...(route.state ? { state: stripTickets(route.state as AnyState) } : {}),
    })),
  } as S;
}
