/*
 * Runs the reward and strike screens inside the whole app, from stored survey and route params to
 * the texts shown, the events logged and the navigation stack left behind. Each test starts
 * directly on the screen's route through renderApp, and pressing the button leads back to
 * user_survey. The amounts and marks come from the rules in completedRules.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser } from '@/platform/browser';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';

jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

/**
 * loggedEventNames exists only on the mock, not on the real analytics module, so it is fetched
 * through requireMock with the mock's type.
 */
const { loggedEventNames } = jest.requireMock<typeof import('@/platform/__mocks__/analytics')>('@/platform/analytics');
const stackNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/**
 * The async act lets promises and state updates started by the press settle before the next
 * expectation reads the store or the stack.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('the reward screen', () => {
  // The route's 1.5 wins over the offer's 9.00, and 1.5 + 0.25 gives the 1.75 on the button. The
  // loader starts as true to prove that opening the screen turns it off.
  test('shows amount, bonus and total, and the claim empties the survey and leads home', async () => {
    const { store, backend } = await renderApp({
      auth: {
        user: TEST_USER,
        earnings: TEST_USER.earnings,
        loader: { loader: true },
        survey: { _id: 's1', meta: { company: 'Lucid Link', payout: '9.00' } },
      },
      route: 'survey_completed',
      params: { payout: 1.5, bonus: 0.25 },
    });
    expect(screen.getByText('You just earned')).toBeTruthy();
    expect(screen.getByText('$1.50')).toBeTruthy();
    expect(screen.getByLabelText('$0.25 bonus')).toBeTruthy();
    expect(store.getState().auth.loader).toEqual({ loader: false });
    expect(loggedEventNames()).toContain('FINISH_LUCIDLINK_SURVEY');
    expect(inAppBrowser.close).toHaveBeenCalled();

    await press('Claim $1.75');
    expect(store.getState().auth.survey).toBeUndefined();
    // The stack holds only home, so going back can't reopen the claimed reward. The claim itself
    // sends nothing to the backend.
    expect(stackNames()).toEqual(['user_survey']);
    expect(backend.requests).toHaveLength(0);
  });

  // Without a route payout the offer's "0.50" is used, and a bonus of 0 counts as none, so the
  // amount and the claim total are equal.
  test('falls back to the offer payout and shows no badge without a bonus', async () => {
    await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: { meta: { company: 'Quorvia', payout: '0.50' } } },
      route: 'survey_completed',
      params: { bonus: 0 },
    });
    expect(screen.getByText('$0.50')).toBeTruthy();
    expect(screen.queryByText('bonus')).toBeNull();
    expect(screen.getByRole('button', { name: 'Claim $0.50' })).toBeTruthy();
  });

  // A payout is given in both the offer and the route, so the missing amount is due to the company
  // alone.
  test('TapResearch promises no amount and leads home all the same', async () => {
    await renderApp({
      auth: {
        user: TEST_USER,
        earnings: TEST_USER.earnings,
        survey: { meta: { company: 'TapResearch', payout: '1.00' } },
      },
      route: 'survey_completed',
      params: { payout: 1 },
    });
    expect(screen.getByText('Your survey has been submitted!')).toBeTruthy();
    expect(screen.queryByText('$1.00')).toBeNull();
    await press('Take more surveys');
    expect(currentRouteName()).toBe('user_survey');
  });

  // Without meta there is no company to build an event name from, so no finish event is logged.
  // The amount falls to 0, yet the screen still offers its button.
  test('logs no finish without a company', async () => {
    await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: { meta: undefined } },
      route: 'survey_completed',
    });
    expect(screen.getByRole('button', { name: 'Claim $0.00' })).toBeTruthy();
    expect(loggedEventNames().filter((name) => name.startsWith('FINISH_'))).toEqual([]);
  });
});

describe('the strikes screen', () => {
  // With 5 strikes the marks stop at three while the line keeps the real count. Missing params
  // count as 0 strikes and show three empty marks.
  test.each([
    [{ noOfStrikes: 1 }, 1, 2, 'You have 1 strikes!'],
    [{ noOfStrikes: 5 }, 3, 0, 'You have 5 strikes!'],
    [undefined, 0, 3, 'You have 0 strikes!'],
  ])('%j shows %i taken and %i empty marks', async (params, taken, empty, line) => {
    const { backend } = await renderApp({
      auth: { user: TEST_USER, earnings: TEST_USER.earnings },
      route: 'survey_strike',
      params,
    });
    expect(screen.getByText('You got a strike!')).toBeTruthy();
    expect(screen.getByText('If you get 3 strikes your balance will reset to $0.00.')).toBeTruthy();
    expect(screen.queryAllByTestId('strike-mark')).toHaveLength(taken);
    expect(screen.queryAllByTestId('empty-strike-mark')).toHaveLength(empty);
    expect(screen.getByText(line)).toBeTruthy();
    await press("I'll be careful!");
    expect(stackNames()).toEqual(['user_survey']);
    expect(backend.requests).toHaveLength(0);
    // Unlike the reward screen, this one logs no event at all, on opening or on leaving.
    expect(ampInstance.logEvent).not.toHaveBeenCalled();
  });
});
