/*
 * Opens the app on a chosen stored session and checks which screen ends up shown. Each case seeds
 * the store through `renderApp`, moves by a store dispatch, the app's navigation wrapper or a link
 * handed to the stack's own listener, then reads the result from the shared `navigationRef`. Since
 * that ref is module-wide, a test has to render before it reads or moves anything. Moves run
 * inside an awaited `act`, so React has applied them when the assertions look.
 */
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fulfillUser } from '@/store/authSlice';
import { FINISHED } from '@/store/questionnaireProgress';
import type { SurveyOffer } from '@/store/types';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';
import { makeAppNavigation, navigationRef } from '@/navigation/navigation';
import { routeFromPath } from '@/navigation/routeNames';

describe('screen stack', () => {
  test.each([
    ['no user', undefined, 'welcome'],
    ['a user without _id', { email: 'x@y.z' }, 'welcome'],
    ['a signed-in user', TEST_USER, 'user_survey'],
  ])('starts with %s on %s', async (_label, user, first) => {
    // The shown balance already matches the user's, so no header starts a count.
    await renderApp({ auth: { user, earnings: user?.earnings ?? 0 } });
    expect(currentRouteName()).toBe(first);
    // `routeNames` holds the screens the stack declares, not the ones opened, so this shows
    // whether the signed-in group exists at all. The user without `_id` is stored yet counts as
    // signed out.
    const names = navigationRef.getRootState()?.routeNames ?? [];
    expect(names.includes('user_survey')).toBe(user === TEST_USER);
  });

  test('clearing the user drops the signed-in screens and falls back to welcome', async () => {
    const { store } = await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings },
      route: 'start_survey',
    });
    expect(currentRouteName()).toBe('start_survey');
    await act(async () => {
      // Nothing navigates here: the dispatch alone makes `Routes` stop declaring the signed-in
      // screens, and its initial route is 'welcome' by then.
      store.dispatch(fulfillUser(undefined));
    });
    expect(currentRouteName()).toBe('welcome');
    expect(navigationRef.getRootState()?.routeNames ?? []).not.toContain('start_survey');
  });

  // Scheme, leading slash and query don't take part in the match, so 'verify?x=1' gives 'verify';
  // an unknown name gives undefined instead of throwing.
  test.each([
    ['quorvia://sign_in', 'sign_in'],
    ['/sign_up', 'sign_up'],
    ['verify?x=1', 'verify'],
    ['/nowhere', undefined],
    ['javascript:alert(1)', undefined],
  ])('link path %s names %s', (path, route) => {
    expect(routeFromPath(path)).toBe(route);
  });
});

describe('stack operations', () => {
  test('navigate pushes a new route and returns to one already in the stack', async () => {
    await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings },
      route: 'cashout_success',
      params: { cashoutAmount: 5 },
    });
    const nav = makeAppNavigation(navigationRef);
    await act(async () => nav.navigate('user_survey'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['cashout_success', 'user_survey']);
    // 'cashout_success' already lies under 'user_survey', so going to it removes the screen above
    // and replaces its params: 5 becomes 7.
    await act(async () => nav.navigate('cashout_success', { cashoutAmount: 7 }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['cashout_success']);
    expect(currentRouteParams()).toEqual({ cashoutAmount: 7 });
  });

  test('reset replaces the history and a route that does not exist opens nothing', async () => {
    await renderApp({ route: 'sign_in' });
    const nav = makeAppNavigation(navigationRef);
    // With no user stored, 'survey_completed' is not declared, so the call leaves 'sign_in' in
    // place.
    await act(async () => nav.navigate('survey_completed'));
    expect(currentRouteName()).toBe('sign_in');
    await act(async () => nav.reset('sign_up'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['sign_up']);
    await act(async () => nav.linkTo('/nowhere'));
    expect(currentRouteName()).toBe('sign_up');
  });
});

describe('links to screens that need their flow', () => {
  /** Delivers a link the way the system does while the app is open. */
  function deliver(url: string) {
    const calls = (Linking.addEventListener as jest.Mock).mock.calls as [string, (e: { url: string }) => void][];
    // The mock keeps every recorded registration, so the last 'url' listener is taken as the one
    // of the current render.
    const listener = calls.filter(([type]) => type === 'url').at(-1)?.[1];
    // Without this throw, a case that expects to stay on 'welcome' would pass though no link was
    // delivered.
    if (!listener) throw new Error('The stack does not listen for links');
    listener({ url });
  }

  // One question is enough: a case below empties `data` to show that 'survey_question' needs
  // questions, not just a stored survey.
  const QUIZ: SurveyOffer = {
    _id: 'qv-1',
    meta: { company: 'Quorvia', title: 'Quick Survey', payout: '0.50' },
    data: [{ questionId: 'drink', questionType: 'SelectionGroup', questionText: 'Drink?', options: [] }],
  };

  test.each([
    ['start_survey', undefined, 'user_survey'],
    ['start_survey', QUIZ, 'start_survey'],
    ['survey_question', { ...QUIZ, data: [] }, 'user_survey'],
    ['survey_question', QUIZ, 'survey_question'],
    ['survey_completed?payout=1.5', undefined, 'user_survey'],
    ['survey_completed?payout=1.5', QUIZ, 'user_survey'],
    ['survey_strike', undefined, 'user_survey'],
    ['survey_strike?noOfStrikes=4', undefined, 'user_survey'],
    ['survey_strike?noOfStrikes=2', QUIZ, 'user_survey'],
    ['cashout_success?cashoutAmount=12.5', QUIZ, 'user_survey'],
    ['cashout_success', undefined, 'user_survey'],
    ['welcome', QUIZ, 'user_survey'],
    ['sign_up_completed', undefined, 'user_survey'],
    ['forgot_password', undefined, 'user_survey'],
  ])('a signed-in user: quorvia://%s with current survey %j opens %s', async (path, survey, shown) => {
    // Starting on 'transaction_history', which no case expects, makes landing on 'user_survey'
    // proof of a move.
    await renderApp({ auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey }, route: 'transaction_history' });
    await act(async () => {
      deliver(`quorvia://${path}`);
    });
    expect(currentRouteName()).toBe(shown);
  });

  // The same survey opens both screens in the cases above; only the `FINISHED` progress differs
  // here.
  test.each(['start_survey', 'survey_question'])(
    'a signed-in user: quorvia://%s of a survey already finished opens the home screen',
    async (path) => {
      await renderApp({
        auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: QUIZ, questionnaireProgress: FINISHED },
        route: 'transaction_history',
      });
      await act(async () => {
        deliver(`quorvia://${path}`);
      });
      expect(currentRouteName()).toBe('user_survey');
    },
  );

  test('a signed-out user reaches the screens before sign-in and none after it', async () => {
    await renderApp({ auth: { survey: QUIZ }, route: 'welcome' });
    // 'start_survey' is not declared while signed out, but 'sign_up_completed' is, so for that one
    // being declared is not enough to be opened by a link.
    for (const path of ['start_survey', 'sign_up_completed']) {
      await act(async () => {
        deliver(`quorvia://${path}`);
      });
      expect(currentRouteName()).toBe('welcome');
    }
    await act(async () => {
      // Sent in the same render, this link does open its screen, which shows the two before it
      // were turned down rather than lost.
      deliver('quorvia://sign_in');
    });
    expect(currentRouteName()).toBe('sign_in');
  });
});
