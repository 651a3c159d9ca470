import * as SplashScreen from 'expo-splash-screen';

// Keep the native splash up until the root view has the stored session back.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash = {
  hide(): void {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
