/*
 * Runs the whole app on its Account tab with a mock backend, presses buttons by their accessible
 * names, and checks the screen, the navigation and the store. `openAccount` prepares the signed-in
 * state and each test then drives it through `press`. Sharing, alerts and link opening are
 * observed as mocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { SUPPORT_EMAIL } from '@/config';
import { showAlert } from '@/platform/alerts';
import { showConfirmation } from '@/platform/messages';
import { systemOpener } from '@/platform/browser';
import { openShareSheet } from '@/platform/share';
import { rewardMultiplierUpdate, fulfillUser } from '@/store/authSlice';
import { networkDown, reply } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';
import type { UserRecord } from '@/store/types';
import { hosted } from '@/screens/wallet/__fixtures__/TabHost';

// Replaces the home screen with a host for a single tab. The module is loaded inside the factory
// because Jest lifts this call above the imports, where an imported name would not be ready.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));

/**
 * Balance (3) and lifetime earnings (12.5) differ on purpose, so a test can tell which one a text
 * shows. Ethnicity and several other answers are absent to cover the blank rows.
 */
const USER: UserRecord = {
  ...TEST_USER,
  earnings: 3,
  totalEarnings: 12.5,
  surveys_completed: 7,
  dailyPoll: { count: 4 },
  createdAt: new Date(2023, 2, 5, 10, 0).toISOString(),
  gender: 'Female',
  data: { education: 'Masters', jobTitle: 'Nurse' },
};

/**
 * Picks the tab before rendering. Overrides replace whole entries of the auth state, so a test
 * that changes one user field must spread `USER` again.
 */
async function openAccount(auth: Record<string, unknown> = {}) {
  hosted.tab = 'account';
  const app = await renderApp({
    auth: {
      user: USER,
      earnings: 3,
      tokens: { amplitude: { token: 'amp' } },
      applicationShareLink: 'https://quorvia.test/invite',
      privacyPolicyLink: 'https://quorvia.test/privacy',
      ...auth,
    },
  });
  // Waiting for the title makes sure the tab is drawn before a test presses anything.
  await screen.findByText('My profile ');
  return app;
}

/**
 * The async `act` lets promise callbacks started by the press settle before the test goes on. A
 * string name must match in full, which keeps "Delete Account" apart from "Delete My Account".
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('the account view', () => {
  test('Summary shows who is signed in and the statistics', async () => {
    await openAccount();
    expect(screen.getByText(USER.email as string)).toBeTruthy();
    expect(screen.getByText('Member since \u00A005/03/2023')).toBeTruthy();
    // The poll count; the 7 below is the number of completed surveys.
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('$12.50')).toBeTruthy();
    expect(screen.getByText('Lifetime ')).toBeTruthy();
  });

  test('Logout drops the signed-in screens and lands on welcome, keeping the rest of the session', async () => {
    const { store, backend } = await openAccount();
    await press('Logout');
    expect(currentRouteName()).toBe('welcome');
    // Exactly one route may remain, so there is no signed-in screen to go back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['welcome']);
    // The signed-in screens are no longer registered at all, not just left.
    expect(navigationRef.getRootState()?.routeNames).not.toContain('user_survey');
    const auth = store.getState().auth;
    expect(auth.user).toBeUndefined();
    expect(auth.earnings).toBe(0);
    // Logging out clears the user and balance but keeps the service tokens and links.
    expect(auth.tokens).toEqual({ amplitude: { token: 'amp' } });
    expect(auth.privacyPolicyLink).toBe('https://quorvia.test/privacy');
    // Logout is purely local and sends no request.
    expect(backend.requests).toHaveLength(0);
  });

  test('the confirmation shows the displayed balance and Cancel closes it', async () => {
    await openAccount();
    await press('Delete Account');
    expect(
      screen.getByText('Click ‘Delete My account’ below to delete all your data, including your balance of $3.00.'),
    ).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByRole('button', { name: 'Delete My Account' })).toBeNull();
  });

  // All three answers must lead to the same signed-out state; only the confirmation text depends
  // on the backend's success.
  test.each([
    ['offline', networkDown(), undefined],
    ['refused', reply(500, { message: 'boom' }), undefined],
    ['accepted', reply(200, { success: true }), 'Your account has been deleted.'],
  ])('deleting the account (%s) signs out and opens sign-in', async (_label, answer, confirmation) => {
    const { store, backend } = await openAccount();
    // Queued before the presses, because confirming sends the request at once.
    backend.once('GET', '/user/delete', answer);
    await press('Delete Account');
    await press('Delete My Account');

    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    // The request still has to carry the user's bearer, even though the session is dropped in the
    // same flow.
    expect(backend.requestsTo('/user/delete')[0]?.headers.Authorization).toBe('Bearer jwt-1');
    const auth = store.getState().auth;
    expect(auth.user).toBeUndefined();
    expect(auth.earnings).toBe(0);
    // The loader must be released after a failure too, or it would stay over the sign-in screen.
    expect(auth.loader).toEqual({ loader: false });
    expect(navigationRef.getRootState()?.routeNames).not.toContain('user_survey');
    // Sign-in confirms the deletion only when the backend said it was done.
    if (confirmation) expect(showConfirmation).toHaveBeenCalledWith(confirmation);
    else expect(showConfirmation).not.toHaveBeenCalled();
  });

  test('Refer Friends shares the app link; a failure to open the sheet is shown in an alert', async () => {
    await openAccount();
    await press('Refer Friends');
    expect(openShareSheet).toHaveBeenCalledWith({
      title: 'Application link',
      message: 'https://quorvia.test/invite',
    });
    expect(showAlert).not.toHaveBeenCalled();

    // The rejection holds for the next call only; the first press above used the mock's normal
    // result.
    jest.mocked(openShareSheet).mockRejectedValueOnce(new Error('No app can share this.'));
    await press('Refer Friends');
    expect(showAlert).toHaveBeenCalledWith('No app can share this.');
  });

  test('Refer Friends says "Link copied" when the link went to the clipboard, and nothing after a share', async () => {
    await openAccount();
    await press('Refer Friends');
    // Uses `queryByText`, which gives null for a missing text where `getByText` would throw.
    expect(screen.queryByText('Link copied')).toBeNull();
    jest.mocked(openShareSheet).mockResolvedValueOnce('copied');
    await press('Refer Friends');
    expect(screen.getByText('Link copied')).toBeTruthy();
  });

  test('Contact Us writes to support and Privacy Policy opens the link', async () => {
    await openAccount();
    await press('Contact Us');
    await press('Privacy Policy');
    // Comparing the full call list checks the order as well, and that nothing else was opened.
    expect(jest.mocked(systemOpener.openUrl).mock.calls).toEqual([
      [`mailto:${SUPPORT_EMAIL}`],
      ['https://quorvia.test/privacy'],
    ]);
  });

  test('About me lists the answers, empty where there is none', async () => {
    await openAccount();
    await press('About me');
    // The segment button carries the same words, so the title is looked up by its header role.
    expect(screen.getByRole('header')).toHaveTextContent('About me');
    expect(screen.getByLabelText('Gender').props.value).toBe('Female');
    expect(screen.getByLabelText('Education').props.value).toBe('Masters');
    // An unanswered question keeps its row with an empty value.
    expect(screen.getByLabelText('Ethnicity').props.value).toBe('');
    expect(screen.getByLabelText('Job Title').props.value).toBe('Nurse');
  });

  test('the support line names the support address', async () => {
    await openAccount();
    expect(
      screen.getByText(`Experiencing issues? Reach out to ${SUPPORT_EMAIL} and we’ll get back to you in 1-2 days.`),
    ).toBeTruthy();
  });

  // With 30 earned at 1.1x, the $25 tier is already behind, so the text counts to $50: 50 - 30 =
  // 20.
  test.each([
    ['earnings past the next threshold count to the tier above them', 1.1, 30, /Earn \$20 more to earn a 1\.4x bonus/],
    [
      'the top multiplier says the top is reached',
      1.8,
      600,
      /You've earned \$600\.00\. You've reached the top bonus tier!/,
    ],
  ])('My bonus: %s', async (_label, rewardMultiplier, totalEarnings, line) => {
    await openAccount({ rewardMultiplier, user: { ...USER, totalEarnings } });
    await press('My bonus');
    expect(screen.getByText(line)).toBeTruthy();
    // No wording with a negative or zero remainder, or a 0x bonus, may slip through in either
    // case.
    expect(screen.queryByText(/Earn \$-|Earn \$0 more|0x bonus/)).toBeNull();
  });

  // Starts at 25 - 12.3 = 12.7 to go. Raising the earnings to 20 updates the earned sum but leaves
  // 12.7 standing. Only the new multiplier 1.3 triggers a fresh walk, which uses the 20 and gives
  // 50 - 20 = 30.
  test('My bonus marks the tier and walks again only when the multiplier changes', async () => {
    const { store } = await openAccount({
      rewardMultiplier: 1.2,
      user: { ...USER, totalEarnings: 12.3 },
    });
    await press('My bonus');
    // The title has a capital B and the segment button does not, so this exact match finds the
    // title alone.
    expect(screen.getByText('My Bonus')).toBeTruthy();
    expect(screen.getByText(/Earn \$12\.7 more to earn a 1\.3x bonus on each survey!/)).toBeTruthy();
    expect(screen.getByLabelText('$10.00, 1.2x, your tier')).toBeTruthy();

    // Earnings alone do not move the marks.
    await act(async () => {
      store.dispatch(fulfillUser({ ...USER, totalEarnings: 20 }));
    });
    expect(screen.getByText(/You've earned \$20\.00\. Earn \$12\.7 more/)).toBeTruthy();

    await act(async () => {
      // The new multiplier also moves the "your tier" mark from the $10.00 row to the $25.00 row.
      store.dispatch(rewardMultiplierUpdate(1.3));
    });
    expect(screen.getByText(/Earn \$30 more to earn a 1\.4x bonus/)).toBeTruthy();
    expect(screen.getByLabelText('$25.00, 1.3x, your tier')).toBeTruthy();
  });
});
