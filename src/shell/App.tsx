import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ampInstance } from '@/platform/analytics';
import { device } from '@/platform/device';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { splash } from '@/platform/splash';
import { TopMessages } from '@/platform/messages';
import { userIdModule } from '@/providers/userIdModule';
import { dropStaleSurvey } from '@/screens/survey/surveyResume';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { isSignedIn, selectBusy } from '@/store/selectors';
import { Background } from '@/components/Background';
import { loadStartupConfig } from '@/api/remoteSettings';
import { firstWallWaitOver } from '@/screens/home/earlyWallRequests';
import { Routes } from './Routes';
import { Spinner } from '@/components/Spinner';

/**
 * The root content: hides the splash, draws the stack under the overlays and, unless the launch
 * has asked for them already (`settingsAsked`), asks for the settings once the stack has drawn
 * its first screen.
 */
export function App({ settingsAsked = false }: { settingsAsked?: boolean }) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const busy = useAppSelector(selectBusy);
  // Measured once, as the first screen is about to be drawn; the provider follows changes itself.
  const [safeAreaAtStart] = useState(initialSafeAreaMetrics);

  useEffect(() => {
    splash.hide();
    dropStaleSurvey(store);
    const user = store.getState().auth.user;
    if (isSignedIn(user)) {
      if (device.platform === 'ios') void userIdModule.setUserID(user._id);
      ampInstance.setUserId(user._id);
    }
    // Once per launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The stack calls this once, when its first screen has mounted.
  const firstScreenDrawn = useCallback(() => {
    firstWallWaitOver();
    if (!settingsAsked) void loadStartupConfig(dispatch);
    // What the launch asked for is fixed at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeAreaProvider initialMetrics={safeAreaAtStart}>
      <Background>
        <StatusBar style="dark" />
        <Routes onReady={firstScreenDrawn} />
        <Spinner visible={busy} />
        <TopMessages />
      </Background>
    </SafeAreaProvider>
  );
}
