import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { http } from '@/api/client';
import { installPipeline } from '@/api/pipeline';
import { loadSchemas } from '@/readers/schemas';
import { API_BASE_URL } from '@/config';
import { device } from '@/platform/device';
import { secureStore } from '@/platform/secureStore';
import { STORAGE_KEY } from '@/store/persistence';
import { createAppStore } from '@/store/store';
import { AppWrapper } from './AppWrapper';
import { installLastResortHandlers } from './crashHandlers';
import { preloadWall } from './signedInScreens';

export const APP_NAME = 'Quorvia';

/** The launch order: handlers and pipeline first, then the root view. */
export function launch(): void {
  installLastResortHandlers();
  // The answer schemas' script is asked for here, not when the stored-entry read begins: measured
  // both ways, the welcome screen drew sooner from here and a stored session's first card no later
  // (the read needs them as soon as the entry is in, and the settings answer soon after).
  loadSchemas().catch(() => undefined);
  // A start that may find a stored session asks for the wall's script (the web's) now, beside the
  // stored entry's read; a new user's start never loads it.
  if (secureStore.mayHold?.(STORAGE_KEY) ?? true) preloadWall().catch(() => undefined);
  const store = createAppStore();
  installPipeline(http, store, API_BASE_URL);
  // The device id is read once; requests before it lands carry an empty one.
  void device.loadDeviceId();

  const Root = () => <AppWrapper store={store} />;
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // Expo's native host and the web page start the component registered as "main".
  registerRootComponent(Root);
}
