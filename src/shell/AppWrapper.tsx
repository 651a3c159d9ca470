import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { secureStore } from '@/platform/secureStore';
import { startWallRequests } from '@/screens/home/earlyWallRequests';
import { persistStore, rehydrate } from '@/store/persistence';
import { isSignedIn } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import { App } from './App';
import { initilalizeSDK, type StartupConfig } from '@/api/remoteSettings';

/**
 * Holds the session store and draws nothing until the stored session is back. For a signed-in
 * user the launch's requests go out the moment it is: the settings, then the wall's list and user
 * record, in the order the screens would send them, while the first screens still load. A
 * signed-out launch asks for the settings once the first screen is up (`App`): checking their
 * answer is the first use of the answer schemas, whose set-up would otherwise hold back the
 * welcome screen, and nothing on it needs them.
 */
export function AppWrapper({ store }: { store: AppStore }) {
  const [ready, setReady] = useState(false);
  const [settings, setSettings] = useState<Promise<StartupConfig>>();

  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    rehydrate(store, secureStore).finally(() => {
      if (!live) return;
      stop = persistStore(store, secureStore).stop;
      const user = store.getState().auth.user;
      if (isSignedIn(user)) {
        const started = initilalizeSDK();
        // App handles the outcome once it is mounted; this only keeps a failure from counting as unhandled.
        started.catch(() => undefined);
        startWallRequests(user._id);
        setSettings(started);
      }
      setReady(true);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [store]);

  return <Provider store={store}>{ready ? <App settings={settings} /> : null}</Provider>;
}
