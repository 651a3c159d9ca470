/*
 * Opens the cash-out confirmation directly on its route, with the amount passed as a route param,
 * and checks what it shows, what it logs and where its button leads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { ampInstance } from '@/platform/analytics';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';

// These screens are opened over a signed-in session; the survey wall that would start below them
// is not part of what is tested here.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

const signedIn = { user: TEST_USER, earnings: TEST_USER.earnings };

describe('the cash-out confirmation', () => {
  test.each([
    [12.5, '$12.50'],
    [5, '$5.00'],
  ])('confirms %p as %s and logs "cashout_submitted" without properties', async (amount, text) => {
    await renderApp({
      auth: signedIn,
      route: 'cashout_success',
      params: { cashoutAmount: amount },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('We sent')).toBeTruthy();
    // Comparing the whole call list fails on a second event as well as on a properties argument.
    // It also needs the mock to start each case with no calls.
    expect(jest.mocked(ampInstance.logEvent).mock.calls).toEqual([['cashout_submitted']]);
  });

  test('"Take more surveys" opens the home screen on top of the confirmation', async () => {
    await renderApp({
      auth: signedIn,
      route: 'cashout_success',
      params: { cashoutAmount: 7 },
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Take more surveys' }));
    });
    expect(currentRouteName()).toBe('user_survey');
    // The confirmation stays in the stack beneath the home screen, so the button must push a route
    // here and not reset the stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['cashout_success', 'user_survey']);
  });
});
