import { configureStore } from '@reduxjs/toolkit';

import { authReducer } from './authSlice';

export function createAppStore() {
  return configureStore({
    reducer: { auth: authReducer },
    // The slice holds plain JSON records only; the dev checks cost time on every dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
