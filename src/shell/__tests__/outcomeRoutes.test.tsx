import { act } from '@testing-library/react-native';

import { makeAppNavigation, navigationRef } from '@/navigation/navigation';
import { FINISHED } from '@/store/questionnaireProgress';
import type { SurveyOffer } from '@/store/types';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';

// The guard's way out is the home screen; its wall (requests, timers) is not what these look at.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

describe('screens that state a result', () => {
  /** Lets the guard's move (a turn later) and the wall's batching timer (50 ms) run out. */
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 80));
    });

  test.each([
    ['survey_completed', { payout: 1.5 }],
    ['survey_strike', { noOfStrikes: 1 }],
    ['cashout_success', { cashoutAmount: 6 }],
    ['sign_up_completed', undefined],
  ] as const)('%s shows once as a flow opens it; back to it, or without the flow, it gives way to home', async (name, params) => {
    await renderApp({ auth: { user: TEST_USER, earnings: TEST_USER.earnings }, route: 'transaction_history' });
    const nav = makeAppNavigation(navigationRef);
    await act(async () => nav.reset(name, params));
    await settle();
    expect(currentRouteName()).toBe(name);
    expect(currentRouteParams()).toEqual(params);

    // Left, then reached again by the system's back: spent.
    await act(async () => nav.navigate('transaction_history'));
    await act(async () => nav.goBack());
    await settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['user_survey']);

    // Brought up with the same numbers but not by a flow of this run (a state history restores).
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name, params }] }));
    await settle();
    expect(currentRouteName()).toBe('user_survey');
  });
});

describe('a finished survey', () => {
  const OFFER: SurveyOffer = { _id: 'ext-1', meta: { company: 'Cint', title: 'Cint Survey', payout: '0.90' } };

  test("the system's back from its reward does not reopen its start screen", async () => {
    const { store } = await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: OFFER },
      route: 'start_survey',
    });
    const nav = makeAppNavigation(navigationRef);
    // An outside survey's reward opens on top of its start screen.
    await act(async () => nav.navigate('survey_completed', { payout: 0.9 }));
    expect(currentRouteName()).toBe('survey_completed');
    expect(store.getState().auth.questionnaireProgress).toEqual(FINISHED);
    await act(async () => nav.goBack());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 80));
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['user_survey']);
  });
});
