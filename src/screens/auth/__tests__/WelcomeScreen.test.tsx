/*
 * Checks the start screen through the rendered app: its texts, the three links with their target
 * routes, and the way back. renderApp is called without a route here, so the tests also rely on
 * welcome being where the app opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { currentRouteName, renderApp } from '@/test/renderApp';

describe('welcome screen', () => {
  test('shows the app name and its three ways on', async () => {
    await renderApp();
    expect(screen.getByText('Quorvia')).toBeTruthy();
    expect(screen.getByText('Take surveys to earn money!')).toBeTruthy();
    // A space and a no-break space before the link text; a screen reader skips the lead-in.
    const leadIn = { normalizer: (text: string) => text, includeHiddenElements: true };
    // The default normalizer trims and collapses white space, which would lose the trailing pair;
    // the identity function keeps the text as written.
    expect(screen.getByText('Already have a account? \u00A0', leadIn)).toBeTruthy();
    expect(
      screen.queryByText('Already have a account? \u00A0', { ...leadIn, includeHiddenElements: false }),
    ).toBeNull();
    // The button is the link's word alone, so its name is what it shows.
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveTextContent('Log In', { exact: true });
  });

  test('a press on the lead-in of the sign-in row opens sign-in too', async () => {
    await renderApp();
    // The press is fired on the lead-in text and travels up to the nearest handler, so the row
    // around the word must react as well.
    fireEvent.press(
      screen.getByText('Already have a account? \u00A0', { normalizer: (text) => text, includeHiddenElements: true }),
    );
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
  });

  test.each([
    ['Sign Up', 'sign_up', "What's your email?"],
    ['Log In', 'sign_in', 'Welcome Back!'],
    ['Re-send verification code', 'verify', "What's your email?"],
  ])('%s opens %s at its first step, and system back returns', async (name, route, firstText) => {
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(currentRouteName()).toBe(route));
    expect(screen.getByText(firstText)).toBeTruthy();
    // goBack is called outside the testing library's events, so act is needed to flush the
    // resulting updates before the route is read.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRouteName()).toBe('welcome'));
  });
});
