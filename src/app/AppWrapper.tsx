/*
 * Restores the stored session into the store first, then starts persisting and shows the app, so
 * screens first render with whatever was restored.
 */
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { secureStore } from '../platform/secureStore';
import { persistStore, rehydrate } from '../store/persistence';
import type { AppStore } from '../store/store';
import { App } from './App';

/** Holds the session store and draws nothing until the stored session is back. */
export function AppWrapper({ store }: { store: AppStore }) {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    // `finally` opens the app even when restoring fails. After an unmount or a store change,
    // `live` keeps a late completion from starting persistence that no cleanup would stop.
    rehydrate(store, secureStore).finally(() => {
      if (!live) return;
      stop = persistStore(store, secureStore).stop;
      setReady(true);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [store]);

  return <Provider store={store}>{ready ? <App /> : null}</Provider>;
}
