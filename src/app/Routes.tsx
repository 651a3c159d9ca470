import { getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginUser } from '../screens/auth/LoginUser';
import { SignUp } from '../screens/auth/SignUp';
import { SignUpCompleted } from '../screens/auth/SignUpCompleted';
import { Verify } from '../screens/auth/Verify';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { useAppSelector } from '../store/hooks';
import { isSignedIn } from '../store/selectors';
import { navigationRef } from './navigation';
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

function buildLinking(signedIn: boolean): LinkingOptions<RootStackParamList> {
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
        if (params === null) return undefined;
        return { ...state, routes: [{ ...route, params }] };
      } catch {
        return undefined;
      }
    },
  };
}

/** The stack of screens; the signed-in screens exist only while a user with an `_id` is stored. */
export function Routes() {
  const signedIn = useAppSelector((state) => isSignedIn(state.auth.user));
  const linking = useMemo(() => buildLinking(signedIn), [signedIn]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={NAV_THEME}
      documentTitle={{ formatter: () => 'Quorvia' }}
    >
      <Stack.Navigator initialRouteName={signedIn ? 'user_survey' : 'welcome'} screenOptions={SCREEN_OPTIONS}>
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
