import {
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { useMemo, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { LoginUser } from '@/screens/auth/LoginUser';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { isSignedIn } from '@/store/selectors';
import type { AuthState } from '@/store/types';
import { ForgotPasswordScreen, SignUp, SignUpCompleted, Verify } from './authFlowScreens';
import { createStack } from '@/navigation/createStack';
import { navigationRef } from '@/navigation/navigation';
import { withoutTicket } from '@/navigation/outcomeTickets';
import { resumableQuestionnaire } from '@/screens/survey/questionnaireResume';
import { routeShowsFromOutside } from './routeGuard';
import { launchRoute, launchSurveyPending } from '@/screens/survey/surveyResume';
import { useRouteGuard } from './useRouteGuard';
import {
  CashoutSuccess,
  HomeScreen,
  StartSurvey,
  SurveyCompleted,
  SurveyQuestion,
  SurveyStrike,
  TransactionHistory,
} from './signedInScreens';
import {
  ALL_ROUTES,
  DEEP_LINK_PREFIX,
  linkParams,
  routeFromPath,
  routesFor,
  type RootStackParamList,
} from '@/navigation/routeNames';

const Stack = createStack<RootStackParamList>();

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

const linkScreens = Object.fromEntries(ALL_ROUTES.map((name) => [name, name])) as Record<
  keyof RootStackParamList,
  string
>;

const HOME_STATE = { routes: [{ name: 'user_survey' as const }] };
const START_STATE = { routes: [{ name: 'start_survey' as const }] };

// The screens of the first script are named through functions, so a web start (whose imports are
// resolved where they are first used) sets up only the screen it draws: a returning user's start
// skips the welcome and sign-in screens, a new user's skips the sign-in screen's form.
const welcomeScreen = () => WelcomeScreen;
const signInScreen = () => LoginUser;
const homeScreen = () => HomeScreen;

function buildLinking(signedIn: boolean, readAuth: () => AuthState): LinkingOptions<RootStackParamList> {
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

/**
 * The first stack of a phone's launch: home, or, when the stored session holds a questionnaire
 * under way, that questionnaire, alone as after a browser's reload (which finds its place in the
 * address instead). Its close control leads home as ever.
 */
function firstState(auth: AuthState): InitialState | undefined {
  if (Platform.OS === 'web' || !isSignedIn(auth.user) || !resumableQuestionnaire(auth)) return undefined;
  return { index: 0, routes: [{ name: 'survey_question' }] };
}

/**
 * The stack of screens; the signed-in screens exist only while a user with an `_id` is stored.
 * `onReady` is called once, when the stack has mounted its first screen.
 */
export function Routes({ onReady }: { onReady?: () => void }) {
  const store = useAppStore();
  const signedIn = useAppSelector((state) => isSignedIn(state.auth.user));
  const linking = useMemo(() => buildLinking(signedIn, () => store.getState().auth), [signedIn, store]);
  // A launch that finds a survey under way opens on its start screen.
  const [signedInStart] = useState(() => launchRoute(store.getState().auth));

  const [initialState] = useState(() => firstState(store.getState().auth));

  const guard = useRouteGuard(store, onReady);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={initialState}
      onStateChange={guard.onStateChange}
      onReady={guard.onReady}
      theme={NAV_THEME}
      documentTitle={{ formatter: () => 'Quorvia' }}
    >
      <Stack.Navigator
        initialRouteName={signedIn ? signedInStart : 'welcome'}
        screenOptions={SCREEN_OPTIONS}
        screenLayout={ScreenLandmark}
      >
        <Stack.Screen name="welcome" getComponent={welcomeScreen} />
        {signedIn ? (
          <>
            <Stack.Screen name="user_survey" getComponent={homeScreen} />
            <Stack.Screen name="start_survey" component={StartSurvey} />
            <Stack.Screen name="survey_question" component={SurveyQuestion} />
            <Stack.Screen name="survey_completed" component={SurveyCompleted} />
            <Stack.Screen name="survey_strike" component={SurveyStrike} />
            <Stack.Screen name="cashout_success" component={CashoutSuccess} />
            <Stack.Screen name="transaction_history" component={TransactionHistory} />
          </>
        ) : null}
        <Stack.Screen name="sign_up" component={SignUp} />
        <Stack.Screen name="verify" component={Verify} />
        <Stack.Screen name="sign_up_completed" component={SignUpCompleted} />
        <Stack.Screen name="sign_in" getComponent={signInScreen} />
        <Stack.Screen name="forgot_password" component={ForgotPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Each screen's content is the page's main landmark (screens below the top one are hidden). */
function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={LANDMARK_STYLE}>
      {children}
    </View>
  );
}

const LANDMARK_STYLE = { flex: 1 } as const;

const NAV_THEME = {
  dark: false,
  colors: {
    primary: '#4E36E1',
    background: 'transparent',
    card: 'transparent',
    text: '#263C41',
    border: 'transparent',
    notification: '#FF5757',
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};
