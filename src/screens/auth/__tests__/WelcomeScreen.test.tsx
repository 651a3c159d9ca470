/*
 * Renders the whole app and drives its first screen as a user would, by visible text and button
 * role. The route table presses each button, checks the route name and the first text of the
 * opened screen, then goes back through the shared navigation ref and expects the welcome route
 * again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { currentRouteName, renderApp } from '@/test/renderApp';

describe('welcome screen', () => {
  test('shows the app name and its three ways on', async () => {
    await renderApp();
    expect(screen.getByText('Quorvia')).toBeTruthy();
    expect(screen.getByText('Take surveys to earn money!')).toBeTruthy();
    // A space and a no-break space before the link text.
    expect(screen.getByText('Already have a account? \u00A0', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveTextContent('Log In', { exact: true });
  });

  test.each([
    ['Sign Up', 'sign_up', "What's your email?"],
    ['Log In', 'sign_in', 'Welcome Back!'],
    ['Re-send verification code', 'verify', "What's your email?"],
  ])('%s opens %s at its first step, and system back returns', async (name, route, firstText) => {
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name }));
    // Polled, because the route may change only after the press has returned; the text below is
    // read once that has settled.
    await waitFor(() => expect(currentRouteName()).toBe(route));
    expect(screen.getByText(firstText)).toBeTruthy();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRouteName()).toBe('welcome'));
  });
});
