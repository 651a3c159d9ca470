/*
 * Drives the sign-in screen through the rendered app: the tests type into the two fields, press
 * the button and then read the labels, the store, the recorded requests and the current route.
 * openSignIn renders the app and returns the typing and pressing helpers along with the backend
 * and store. Backend answers must be registered before the press, because the press is what sets
 * off the push-token step and then the login call. Error state is judged by the colour of the
 * floating labels as well as by the message text. Tests that end signed in go through landOnWall,
 * so that the next screen's timer does not outlive the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { colors } from '@/components/theme';
import { ampInstance } from '@/platform/analytics';
import { push } from '@/platform/push';
import { isBusy } from '@/store/selectors';
import { networkDown, reply, timedOut } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';
import { NO_ANSWER_MESSAGE } from '@/screens/auth/authFailures';
import { BAD_DATA_MESSAGE } from '@/api/outcome';

/**
 * The module is fetched under the path the app imports, so its event list is the one the app
 * writes to, while the type comes from the mock's own file.
 */
const { loggedEventNames } = jest.requireMock<typeof import('@/platform/__mocks__/analytics')>('@/platform/analytics');

// The floating label carries the field's state colour; it is hidden from screen readers.
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style) as TextStyle).color;
/**
 * These are functions rather than values because a label has to be looked up again after a press
 * or a change to give the colour of the latest render.
 */
const emailColour = () => colourOf('Email Address');
const passwordColour = () => colourOf('Password');

/** Waits for the wall; its list keeps a batching timer (50 ms), which runs out inside act. */
async function landOnWall() {
  // The route is checked first, since the list and its timer exist only once the wall is mounted.
  // The 80 ms pause then outlasts the 50 ms timer.
  await waitFor(() => expect(currentRouteName()).toBe('user_survey'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

async function openSignIn() {
  const app = await renderApp({ route: 'sign_in' });
  // Both change events fire even for an empty string, so a row such as '' / 'secret1' still goes
  // through the email field's change handler.
  const type = (email: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Email Address'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  };
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  return { ...app, type, press };
}

describe('sign-in screen', () => {
  test('signs in, stores the user and its balance, and leaves no way back', async () => {
    const { backend, store, type, press } = await openSignIn();
    let busyDuringCall = false;
    // The answer is a function here so that the busy flag can be sampled while the call is out.
    // Read after the landing, it would already be false again.
    backend.on('POST', '/user/login', () => {
      busyDuringCall = isBusy(store.getState().auth.loader);
      return reply(200, { ...TEST_USER, earnings: 7.25 });
    });
    type('ann@example.com', 'secret1');
    expect(StyleSheet.flatten(screen.getByText('Log In').props.style).color).toBe(colors.activeText);
    press();

    await landOnWall();
    expect(busyDuringCall).toBe(true);
    // toEqual compares the whole body, so an extra field with a value would fail the test.
    // Platform and messaging token are added by the app; the user types neither.
    expect(backend.requestsTo('/user/login')[0]?.body).toEqual({
      email: 'ann@example.com',
      password: 'secret1',
      platform: 'android',
      messagingToken: 'push-token-1',
    });
    const auth = store.getState().auth;
    expect(auth.user).toMatchObject({ _id: 'u1', earnings: 7.25 });
    expect(auth.earnings).toBe(7.25);
    expect(isBusy(auth.loader)).toBe(false);
    // With nothing to go back to, a signed-in user cannot return to the form by a back gesture.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test.each([
    ['', ''],
    ['ann@example.com', ''],
    ['', 'secret1'],
  ])('with %j / %j the button is inactive and does nothing', async (email, password) => {
    const { backend, type, press } = await openSignIn();
    type(email, password);
    expect(StyleSheet.flatten(screen.getByText('Log In').props.style).color).toBe(colors.inactiveText);
    press();
    // The empty async act lets pending promise work run. Without it the request count could be
    // read before a wrongly started call had been recorded, and the test would pass for nothing.
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(0);
    // The pattern covers the empty-field messages, the invalid-address message and the length
    // message at once, so an inactive press is shown to skip validation altogether.
    expect(screen.queryByText(/Enter|Password length/)).toBeNull();
  });

  // The last two columns are the expected label colours. A malformed address turns its own label
  // red, whereas a five-character password shows its message and leaves both labels in the neutral
  // line colour.
  test.each([
    ['ann@example', 'secret1', 'Enter Valid Email.', colors.error, colors.inputLine],
    ['ann@example.com', '12345', 'Password length must minimum 6 characters', colors.inputLine, colors.inputLine],
  ])('%j / %j shows %j and sends nothing', async (email, password, message, emailTint, passwordTint) => {
    const { backend, type, press } = await openSignIn();
    type(email, password);
    press();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(emailColour()).toBe(emailTint);
    expect(passwordColour()).toBe(passwordTint);
    expect(backend.requests).toHaveLength(0);
  });

  test('a sixth password character hides the length message; emptying a field names it', async () => {
    const { type, press } = await openSignIn();
    type('ann@example.com', '12345');
    press();
    await screen.findByText('Password length must minimum 6 characters');
    // No second press happens from here on: the message follows the text as it changes. Five
    // characters show it, the sixth removes it, and an empty field brings up a different message
    // together with the red label.
    fireEvent.changeText(screen.getByLabelText('Password'), '123456');
    expect(screen.queryByText('Password length must minimum 6 characters')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    expect(screen.getByText('Enter Password.')).toBeTruthy();
    expect(passwordColour()).toBe(colors.error);
  });

  test('a refused sign-in shows the backend message in red fields until the next attempt', async () => {
    const { backend, store, type, press } = await openSignIn();
    // The answer serves a single call, so the second attempt further down can be given a success
    // of its own.
    backend.once('POST', '/user/login', reply(401, { message: 'Incorrect email or password.' }));
    type('ann@example.com', 'wrong-one');
    press();

    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    expect(emailColour()).toBe(colors.error);
    expect(passwordColour()).toBe(colors.error);
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(currentRouteName()).toBe('sign_in');
    // The event carries the backend's body under error and its text again under message, so both
    // have to match.
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_SIGNIN', {
      error: { message: 'Incorrect email or password.' },
      message: 'Incorrect email or password.',
    });

    // Typing does not clear the failure.
    type('bob@example.com', 'another1');
    expect(emailColour()).toBe(colors.error);
    expect(passwordColour()).toBe(colors.error);

    // The next attempt starts clean and succeeds.
    backend.once('POST', '/user/login', reply(200, TEST_USER));
    press();
    await landOnWall();
  });

  // In both rows no usable answer arrives, yet each has its own text. The attempt must still
  // release the busy flag, or the screen would stay busy after the failure.
  test.each([
    ['no connection', networkDown(), 'Network Error!'],
    ['a time-out', timedOut(), NO_ANSWER_MESSAGE],
  ])('%s ends the attempt with %j', async (_label, answer, message) => {
    const { backend, store, type, press } = await openSignIn();
    backend.once('POST', '/user/login', answer);
    type('ann@example.com', 'secret1');
    press();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(loggedEventNames()).toContain('ERROR_SIGNIN');
    expect(store.getState().auth.user).toBeUndefined();
  });

  // The status is 200 in all three rows, so the failure comes from examining the body. A record
  // lacking its id counts as no answer, while a body or token of the wrong type counts as bad
  // data.
  test.each([
    ['without an id', { ...TEST_USER, _id: undefined }, NO_ANSWER_MESSAGE],
    ['that is not a record', 'welcome', BAD_DATA_MESSAGE],
    ['whose bearer token is not a text', { ...TEST_USER, idToken: { jwtToken: 7 } }, BAD_DATA_MESSAGE],
  ])('an answer %s is a failure with its message, and stores nobody', async (_label, body, message) => {
    const { backend, store, type, press } = await openSignIn();
    backend.once('POST', '/user/login', reply(200, body));
    type('ann@example.com', 'secret1');
    press();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(emailColour()).toBe(colors.error);
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(loggedEventNames()).toContain('ERROR_SIGNIN');
    expect(store.getState().auth.user).toBeUndefined();
    expect(currentRouteName()).toBe('sign_in');
  });

  test('spaces around the address are dropped before the checks and the call', async () => {
    const { backend, type, press } = await openSignIn();
    backend.once('POST', '/user/login', reply(200, TEST_USER));
    type(' ann@example.com ', 'secret1');
    press();
    await landOnWall();
    expect(backend.requestsTo('/user/login')[0]?.body).toMatchObject({ email: 'ann@example.com' });
  });

  test('with notifications denied it asks again and signs in without a token', async () => {
    const { backend, type, press } = await openSignIn();
    // The one-time value is set after the app has rendered, so that it is there for the permission
    // check made by the press.
    jest.mocked(push.permissionStatus).mockResolvedValueOnce('denied');
    backend.on('POST', '/user/login', reply(200, TEST_USER));
    type('ann@example.com', 'secret1');
    press();
    await landOnWall();
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(push.getToken).not.toHaveBeenCalled();
    // The key itself must be absent; a messagingToken present with an undefined value would fail
    // this check.
    expect(backend.requestsTo('/user/login')[0]?.body).not.toHaveProperty('messagingToken');
  });

  test('a failing push service ends the attempt before the sign-in', async () => {
    const { backend, store, type, press } = await openSignIn();
    // The token is fetched before the login request, so this rejection stops the attempt with no
    // request recorded, and its message takes the same route to the screen and the event log as a
    // backend refusal.
    jest.mocked(push.getToken).mockRejectedValueOnce(new Error('Push service unavailable'));
    type('ann@example.com', 'secret1');
    press();
    expect(await screen.findByText('Push service unavailable')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_SIGNIN', {
      error: { message: 'Push service unavailable' },
      message: 'Push service unavailable',
    });
  });

  test('the eye shows and masks the password', async () => {
    const { type } = await openSignIn();
    type('ann@example.com', 'secret1');
    // The field is queried anew for each check, because its props change when the eye is pressed.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    // Autocorrection has to stay off while the password is readable too, as the field is then an
    // ordinary text input.
    expect(field().props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test.each([
    ['Back', 'welcome'],
    ['Forgot password?', 'forgot_password'],
    ['Sign Up', 'sign_up'],
  ])('%s opens %s', async (name, route) => {
    await openSignIn();
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(currentRouteName()).toBe(route));
  });

  test('coming back from password reset keeps what was typed', async () => {
    const { type } = await openSignIn();
    type('ann@example.com', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    await waitFor(() => expect(currentRouteName()).toBe('forgot_password'));
    // Navigation is called directly here and not through fireEvent, so act is needed for the
    // resulting state updates to be applied before the test goes on.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    expect(screen.getByLabelText('Email Address').props.value).toBe('ann@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
  });
});
