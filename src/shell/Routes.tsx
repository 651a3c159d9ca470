import { NavigationContainer } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import { useAppSelector, useAppStore } from '@/store/hooks';
import { isSignedIn } from '@/store/selectors';
import { ForgotPasswordScreen, SignUp, SignUpCompleted, Verify } from './authFlowScreens';
import { LoginUser } from './signInScreen';
import { createStack } from '@/navigation/createStack';
import { navigationRef } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeNames';
import { launchRoute } from '@/screens/survey/surveyResume';
import { firstState } from './launchState';
import { buildLinking } from './linking';
import { NAV_THEME } from './navTheme';
import { ScreenLandmark } from './ScreenLandmark';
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

const Stack = createStack<RootStackParamList>();

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

// The screens are named through functions, so a web start (whose imports are resolved where they
// are first used) sets up only the screen it draws. On the web the sign-in screen comes with the
// other sign-in flows and the wall with the other signed-in screens, each a later script.
const welcomeScreen = () => WelcomeScreen;
const signInScreen = () => LoginUser;
const homeScreen = () => HomeScreen;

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
