import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { secureStore } from '@/platform/secureStore';
import { startLaunchSettings, startWallRequests } from '@/screens/home/earlyWallRequests';
import { persistStore, rehydrate } from '@/store/persistence';
import { isSignedIn } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import { App } from './App';
import { loadStartupConfig } from '@/api/remoteSettings';
import { drawWhenWallReady } from './signedInScreens';

/**
 * Holds the session store and draws nothing until the stored session is back (`restored`: the
 * launch's read of it, begun before the first render; without it the read begins here). For a signed-in
 * user the launch's requests go out the moment it is: the settings, then the wall's list and user
 * record, in the order the screens would send them, while the first screens still load. A
 * signed-out launch asks for the settings once the first screen is up (`App`): checking their
 * answer is the first use of the answer schemas, whose set-up would otherwise hold back the
 * welcome screen, and nothing on it needs them.
 */
export function AppWrapper({ store, restored }: { store: AppStore; restored?: Promise<void> }) {
  const [ready, setReady] = useState(false);
  const [settingsAsked, setSettingsAsked] = useState(false);

  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    (restored ?? rehydrate(store, secureStore)).finally(() => {
      if (!live) return;
      stop = persistStore(store, secureStore).stop;
      const user = store.getState().auth.user;
      if (isSignedIn(user)) {
        // Applied as soon as they come; the wall waits for them before it asks for missing provider keys.
        startLaunchSettings(() => loadStartupConfig(store.dispatch));
        startWallRequests(user._id);
        setSettingsAsked(true);
        // The stack is drawn with the wall's script in (asked for at launch on the web), so the
        // first screen is the wall, not the busy indicator; one that cannot be fetched leaves the
        // wall to load when shown.
        drawWhenWallReady(() => {
          if (live) setReady(true);
        });
        return;
      }
      setReady(true);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [store, restored]);

  return <Provider store={store}>{ready ? <App settingsAsked={settingsAsked} /> : null}</Provider>;
}
