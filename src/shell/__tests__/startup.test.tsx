/*
 * Checks the start-up work: turning the settings answer into a configuration record, applying that
 * record to the store, what `App` does when it mounts, and the texts of the crash alerts. The
 * first group calls the configuration functions directly. The launch group renders `App` inside a
 * `Provider` without `AppWrapper`, so `settingsAsked` keeps its default of false and `App`
 * requests the settings itself once its first screen has mounted.
 */
import { render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { http } from '@/api/client';
import { installPipeline } from '@/api/pipeline';
import { API_BASE_URL } from '@/config';
import { ampInstance } from '@/platform/analytics';
import { device } from '@/platform/device';
import { splash } from '@/platform/splash';
import { userIdModule } from '@/providers/userIdModule';
import { fulfillUser, setCashoutLimit, setSurveyFormat } from '@/store/authSlice';
import { createAppStore } from '@/store/store';
import { createMockBackend, networkDown, reply } from '@/test/mockBackend';
import { TEST_USER } from '@/test/renderApp';
import { App } from '@/shell/App';
import { nativeCrashText, scriptErrorText } from '@/shell/crashHandlers';
import { applyStartupConfig, buildStartupConfig } from '@/api/remoteSettings';

/**
 * An answer in the backend's own shape. The record renames some members, so `apiToken` becomes
 * `token` and `apiSecret` becomes `secret`.
 */
const SETTINGS = {
  cashoutLimit: 10,
  applicationShareLink: 'https://share.quorvia.test',
  privacyPolicyLink: 'https://privacy.quorvia.test',
  surveyOrder: ['Daily poll', 'InBrain'],
  StrikeLimitProviderBan: { topdaily: 3 },
  isMaxMindActive: { ios: false, android: true },
  maxMindLimit: { inbrain: { androidLimit: 30, iosLimit: 20 } },
  tapResearch: { apiToken: 'tap', placementId: 'pl', isActive: true, surveyFormat: { _id: 'tap' } },
  inBrain: { apiToken: 'ib', apiSecret: 'sec', isActive: true, surveyFormat: { _id: 'ib' } },
  inBrainNative: { isActive: true },
  theoremReach: { apiToken: 'tr', isActive: false },
  amplitude: { apiToken: 'amp', isActive: true },
};

describe('start-up configuration record', () => {
  test('a full answer gives every tokens member and starts analytics', () => {
    const config = buildStartupConfig(SETTINGS);
    // `theoremReach` stays in the record although it is switched off, with `isActive: false`
    // passed on. Amplitude behaves differently: switched off, it is left out, as the table below
    // shows.
    expect(config.tokens).toEqual({
      inBrainNative: { isActive: true },
      amplitude: { token: 'amp', isActive: true },
      tapResearch: { token: 'tap', placementId: 'pl', isActive: true },
      inBrain: { token: 'ib', secret: 'sec', isActive: true },
      theoremReach: { token: 'tr', isActive: false },
    });
    expect(ampInstance.init).toHaveBeenCalledWith('amp');
    // The format that arrives under `inBrain` is filed under the `inBrainNative` name, both here
    // and later in the store.
    expect(config.surveyFormat).toEqual({
      inBrainNativeSurveyFormat: { _id: 'ib' },
      tapResearchSurveyFormat: { _id: 'tap' },
    });
  });

  // A provider is dropped when a value it needs is missing or has the wrong type: `tap` without a
  // placement id, or the number 5 as a token. The `inBrainNative` member is there in each case,
  // even though none of these answers mentions it.
  test.each([
    ['tapResearch without placementId', { tapResearch: { apiToken: 'tap' } }, 'tapResearch'],
    ['inBrain without secret', { inBrain: { apiToken: 'ib' } }, 'inBrain'],
    ['theoremReach with a numeric token', { theoremReach: { apiToken: 5 } }, 'theoremReach'],
    ['amplitude switched off', { amplitude: { apiToken: 'amp', isActive: false } }, 'amplitude'],
  ])('%s leaves that member out', (_label, answer, member) => {
    const config = buildStartupConfig(answer);
    expect(config.tokens).not.toHaveProperty(member);
    expect(config.tokens.inBrainNative).toEqual({ isActive: undefined });
  });

  test('amplitude switched off starts no analytics', () => {
    buildStartupConfig({ amplitude: { apiToken: 'amp', isActive: false } });
    // The first test of this group does call `init`, so this holds only if the mock's calls are
    // cleared between tests.
    expect(ampInstance.init).not.toHaveBeenCalled();
  });

  // Only the `inBrain` format arrives here, without its `tapResearch` counterpart. The two are
  // stored as a pair or not at all, so `new` is discarded and `kept` survives. The other settings
  // get no such protection: a missing limit or order ends up undefined, and the settings still
  // count as loaded.
  test('missing settings become absent; a half survey format keeps the stored one', () => {
    const store = createAppStore();
    store.dispatch(setSurveyFormat({ inBrainNative: { _id: 'kept' } }));
    applyStartupConfig(store.dispatch, buildStartupConfig({ inBrain: { surveyFormat: { _id: 'new' } } }));
    const auth = store.getState().auth;
    expect(auth.cashoutLimit).toBeUndefined();
    expect(auth.surveyOrder).toBeUndefined();
    expect(auth.sdkInitilized).toBe(true);
    expect(auth.surveyFormat).toEqual({ inBrainNative: { _id: 'kept' } });
  });
});

describe('App on launch', () => {
  // The stored cashout limit of 7 differs from the 10 in `SETTINGS`, so a test can tell whether
  // the answer was applied (10) or the stored value stayed (7).
  function launchApp(user = TEST_USER) {
    const store = createAppStore();
    store.dispatch(fulfillUser(user));
    store.dispatch(setCashoutLimit(7));
    const backend = createMockBackend(http);
    const uninstall = installPipeline(http, store, API_BASE_URL);
    const view = render(
      <Provider store={store}>
        <App />
      </Provider>,
    );
    return { store, backend, view, done: () => (uninstall(), backend.restore(), view.unmount()) };
  }

  test('hides the splash, loads the settings and hands the user id over', async () => {
    const { store, backend, done } = launchApp();
    backend.on('GET', '/surveys/getUtils', reply(200, SETTINGS));
    // The flag turns true when the settings are applied, so the checks after this wait see the
    // finished state.
    await waitFor(() => expect(store.getState().auth.sdkInitilized).toBe(true));
    // The store changes while the settings load and `App` may render again, but the effect that
    // hides the splash runs on mount only.
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(ampInstance.setUserId).toHaveBeenCalledWith('u1');
    expect(userIdModule.setUserID).not.toHaveBeenCalled(); // Android
    expect(store.getState().auth.cashoutLimit).toBe(10);
    expect(store.getState().auth.surveyFormat).toEqual({ inBrainNative: { _id: 'ib' }, tapResearch: { _id: 'tap' } });
    done();
  });

  test('on iOS the native part is told the user id', async () => {
    // `device` is a shared object that `App` reads in its mount effect. The platform therefore has
    // to change before the launch, and it is put back below so that later tests run as Android
    // again.
    const mutable = device as { platform: string };
    mutable.platform = 'ios';
    const { backend, done } = launchApp();
    backend.on('GET', '/surveys/getUtils', reply(200, {}));
    await waitFor(() => expect(userIdModule.setUserID).toHaveBeenCalledWith('u1'));
    mutable.platform = 'android';
    done();
  });

  test('without network the stored settings stay and nothing is marked loaded', async () => {
    const { store, backend, done } = launchApp();
    backend.on('GET', '/surveys/getUtils', networkDown());
    // Two waits are needed. The stored limit and the false flag are also the state before the
    // request, so checking at once would prove nothing. The request must have gone out and the
    // loader must have been cleared before the unchanged values mean that the failure was handled.
    await waitFor(() => expect(backend.requestsTo('/surveys/getUtils').length).toBeGreaterThan(0));
    await waitFor(() => expect(store.getState().auth.loader).toEqual({ loader: false }));
    expect(store.getState().auth.cashoutLimit).toBe(7);
    expect(store.getState().auth.sdkInitilized).toBe(false);
    expect(ampInstance.init).not.toHaveBeenCalled();
    done();
  });
});

describe('last-resort alerts', () => {
  // The blank second line carries two spaces, and the comparison is exact, so the alert's
  // indentation is part of what is fixed here.
  test('native crash text', () => {
    expect(nativeCrashText('SIGSEGV')).toBe('\n  Native Exception Caught\n  \n  Error:\n  Message - SIGSEGV');
  });

  test('script error text', () => {
    const error = new TypeError('x is undefined');
    const text = scriptErrorText(error, true).split('\n');
    // Only the fixed head, the `Full Error:` heading and the closing message line are compared.
    // The lines in between are left open.
    expect(text.slice(0, 6)).toEqual([
      '',
      '  Js Exception Caught',
      '  Is Fatal - true',
      '  ',
      '  Error: ',
      '  Name - TypeError',
    ]);
    expect(text[text.length - 1]).toBe('  Message - x is undefined');
    expect(text).toContain('  Full Error:');
  });
});
