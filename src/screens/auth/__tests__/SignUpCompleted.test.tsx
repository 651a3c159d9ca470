/*
 * Checks what the screen shown after sign-up logs and where its Continue button leads. The
 * destination depends on the store: with a user the wall opens, without one the sign-in screen
 * does. Each test seeds that state through renderApp before the screen mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { loader } from '@/store/authSlice';
import { isBusy } from '@/store/selectors';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';

const { loggedEventNames } = jest.requireMock<typeof import('@/platform/__mocks__/analytics')>('@/platform/analytics');

describe('sign-up completed screen', () => {
  test('logs its showing once, clears the busy flag, and Continue opens the wall', async () => {
    // The busy flag starts out set, so that its clearing by the screen can be observed.
    const { store } = await renderApp({
      auth: { user: TEST_USER, earnings: 3.5, loader: { loader: true } },
      route: 'sign_up_completed',
    });
    expect(screen.getByText("You've joined Quorvia!")).toBeTruthy();
    await waitFor(() => expect(isBusy(store.getState().auth.loader)).toBe(false));
    // Redraws (here a busy flip) log nothing more.
    act(() => {
      store.dispatch(loader({ loader: true }));
      store.dispatch(loader({ loader: false }));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(currentRouteName()).toBe('user_survey'));
    // The wall's list keeps a batching timer (50 ms); it runs out inside act.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 80));
    });
    // The filter leaves out events from other screens. A single JOINED_APP_SCREEN in the result
    // shows that the two dispatches did not log it again.
    expect(loggedEventNames().filter((name) => name.startsWith('JOINED_'))).toEqual([
      'JOINED_APP_SCREEN',
      'JOINED_BUTTON_PRESSED',
    ]);
  });

  test('with no user stored (the sign-in after the code failed) Continue leads to sign-in', async () => {
    await renderApp({ route: 'sign_up_completed' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    // The complete route list is compared, so the completed screen must not remain underneath
    // sign-in.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['sign_in']);
    expect(loggedEventNames()).toEqual(['JOINED_APP_SCREEN', 'JOINED_BUTTON_PRESSED']);
  });
});
