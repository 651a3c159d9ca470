import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { http } from '@/api/client';
import { installPipeline } from '@/api/pipeline';
import { loadSchemas } from '@/readers/schemas';
import { API_BASE_URL } from '@/config';
import { device } from '@/platform/device';
import { secureStore } from '@/platform/secureStore';
import { rehydrate, STORAGE_KEY } from '@/store/persistence';
import { createAppStore } from '@/store/store';
import { AppWrapper } from './AppWrapper';
import { installLastResortHandlers } from './crashHandlers';
import { preloadWall } from './signedInScreens';

export const APP_NAME = 'Quorvia';

/** The launch order: handlers and pipeline first, then the root view. */
export function launch(): void {
  installLastResortHandlers();
  // A start that may find a stored session asks for the answer schemas' script and (the web's)
  // signed-in screens' now, beside the stored entry's read, which needs the schemas as soon as the
  // entry is in: measured both ways, the welcome screen drew sooner than with the schemas asked
  // for when the read begins, and a stored session's first card no later. A start with nothing
  // stored loads neither before its first screen; its settings answer asks for the schemas.
  if (secureStore.mayHold?.(STORAGE_KEY) ?? true) {
    loadSchemas().catch(() => undefined);
    preloadWall().catch(() => undefined);
  }
  const store = createAppStore();
  installPipeline(http, store, API_BASE_URL);
  // The device id is read once; requests before it lands carry an empty one.
  void device.loadDeviceId();
  // The stored session is read while React sets up and draws its first (empty) frame, not after.
  // A failure reaches the wrapper, which reports it as before; this only keeps it from counting as
  // unhandled in between.
  const restored = rehydrate(store, secureStore);
  restored.catch(() => undefined);

  const Root = () => <AppWrapper store={store} restored={restored} />;
  AppRegistry.registerComponent(APP_NAME, () => Root);
  // Expo's native host and the web page start the component registered as "main".
  registerRootComponent(Root);
}
