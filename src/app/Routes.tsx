import { getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginUser } from '../screens/auth/LoginUser';
import { SignUp } from '../screens/auth/SignUp';
import { SignUpCompleted } from '../screens/auth/SignUpCompleted';
import { Verify } from '../screens/auth/Verify';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { useAppSelector, useAppStore } from '../store/hooks';
import { isSignedIn } from '../store/selectors';
import type { AuthState } from '../store/types';
import { navigationRef } from './navigation';
import { routeShowsFromOutside } from './routeGuard';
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
} from './routeNames';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

const linkScreens = Object.fromEntries(ALL_ROUTES.map((name) => [name, name])) as Record<
  keyof RootStackParamList,
  string
>;

const HOME_STATE = { routes: [{ name: 'user_survey' as const }] };

function buildLinking(signedIn: boolean, readAuth: () => AuthState): LinkingOptions<RootStackParamList> {
  const existing = new Set<string>(routesFor(signedIn));
  const webOrigin = typeof window !== 'undefined' && window.location ? [window.location.origin] : [];
  return {
    prefixes: [DEEP_LINK_PREFIX, ...webOrigin],
    config: { screens: linkScreens },
    // A link to a route that does not exist right now (a signed-in screen while signed out, or
    // a name we do not know) opens nothing.
    getStateFromPath(path, options) {
      const name = routeFromPath(path);
      if (!name || !existing.has(name)) return undefined;
      try {
        const state = getStateFromPath(path, options);
        const route = state?.routes[0];
        if (!state || !route || state.routes.length !== 1 || route.name !== name) return undefined;
        // Link parameters are outside input: keep only the numbers the screen reads.
        const params = linkParams(name, route.params);
        // A signed-in user whom a link (or a reload) takes to a screen that cannot show without
        // its flow's data, or back into the sign-in flows, lands on the home screen instead.
        if (params === null || !routeShowsFromOutside(name, params, readAuth())) {
          return signedIn ? HOME_STATE : undefined;
        }
        return { ...state, routes: [{ ...route, params }] };
      } catch {
        return undefined;
      }
    },
  };
}

/** The stack of screens; the signed-in screens exist only while a user with an `_id` is stored. */
export function Routes() {
  const store = useAppStore();
  const signedIn = useAppSelector((state) => isSignedIn(state.auth.user));
  const linking = useMemo(() => buildLinking(signedIn, () => store.getState().auth), [signedIn, store]);
  const browserMovedRef = useBrowserMoves();

  // Browser back and forward restore a screen as it was, not through the flow that opened it;
  // one that cannot show now gives way to the home screen.
  const checkBrowserMove = () => {
    if (!browserMovedRef.current) return;
    browserMovedRef.current = false;
    const route = navigationRef.getCurrentRoute();
    const auth = store.getState().auth;
    if (route && isSignedIn(auth.user) && !routeShowsFromOutside(route.name, route.params, auth)) {
      navigationRef.reset({ index: 0, routes: [{ name: 'user_survey' }] });
    }
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onStateChange={checkBrowserMove}
      theme={NAV_THEME}
      documentTitle={{ formatter: () => 'Quorvia' }}
    >
      <Stack.Navigator
        initialRouteName={signedIn ? 'user_survey' : 'welcome'}
        screenOptions={SCREEN_OPTIONS}
        screenLayout={ScreenLandmark}
      >
        <Stack.Screen name="welcome" component={WelcomeScreen} />
        {signedIn ? (
          <>
            <Stack.Screen name="user_survey" component={HomeScreen} />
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
        <Stack.Screen name="sign_in" component={LoginUser} />
        <Stack.Screen name="forgot_password" component={ForgotPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Notes each history move that the user makes in the browser. The stack's own moves also fire
 * popstate (it syncs the address after the screen has changed), so only a move to an address of
 * another screen than the one showing counts.
 */
function useBrowserMoves() {
  const moved = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onPopState = () => {
      const showing = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
      if (routeFromPath(window.location.pathname) !== showing) moved.current = true;
    };
    // Capture runs before the stack's own listener, while the screen that is leaving still shows.
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, []);
  return moved;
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
