import { combineReducers, legacy_createStore as createStore } from 'redux';

import { authReducer } from './authSlice';
import { withQuestionnaireProgress } from './questionnaireProgress';

const rootReducer = combineReducers({ auth: withQuestionnaireProgress(authReducer) });

// A plain Redux store: the session holds plain JSON records, replaced and never changed in place,
// and no action is a function, so the app needs neither middleware nor a toolkit around it.
export function createAppStore() {
  return createStore(rootReducer);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
