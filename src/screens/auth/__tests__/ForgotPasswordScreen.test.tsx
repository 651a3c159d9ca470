/*
 * Drives the password reset through the rendered app against a mock backend: an e-mail step that
 * requests a code, then a step that sends code and new password. Each test starts from openReset,
 * which installs successful replies, and replaces a reply only where it needs a failure. The tests
 * check what the user sees (texts, colours, route) together with the request bodies, the loader
 * and the logged events. Steps change only after an awaited answer, so tests wait for a text or
 * route before going on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';
import { ampInstance } from '@/platform/analytics';
import { showConfirmation } from '@/platform/messages';
import { isBusy } from '@/store/selectors';
import { reply, timedOut } from '@/test/mockBackend';
import { currentRouteName, renderApp } from '@/test/renderApp';
import { NO_ANSWER_MESSAGE } from '@/screens/auth/authFailures';

const EMAIL = 'ann@example.com';
/**
 * The guidance text of step 1; finding it is how the tests know the code step is on screen.
 */
const CODE_GUIDE = 'Enter the code sent to you on email.';

/**
 * Flattening merges the style array, so the result is the colour that wins. Hidden elements are
 * included so that labels kept from screen readers are found too.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style) as TextStyle).color;
/**
 * Looks the button up by its accessible name; 'Submit' therefore serves both steps.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/** Border colours of the six code cells. */
const cellColours = () =>
  [0, 1, 2, 3, 4, 5].map(
    (index) => (StyleSheet.flatten(screen.getByTestId(`code-cell-${index}`).props.style) as ViewStyle).borderColor,
  );

/**
 * Opens the app on the reset route with both calls set to succeed. A test that queues a reply with
 * once gets it for one request, after which these standing replies apply again.
 */
async function openReset() {
  const app = await renderApp({ route: 'forgot_password' });
  app.backend.on('POST', '/user/forgotPassword', reply(200, { success: true }));
  app.backend.on('POST', '/user/resetPassword', reply(200, { success: true }));
  // Must be awaited: the code step appears only after the request for a code has come back, and
  // typing into its fields earlier would find no such labels.
  const toCode = async () => {
    typeInto('Email Address', EMAIL);
    press('Submit');
    await screen.findByText(CODE_GUIDE);
  };
  return { ...app, toCode };
}

describe('password reset screen', () => {
  test('asks for a code, sends it with the new password and returns to sign-in', async () => {
    const { backend, store, toCode } = await openReset();
    await toCode();
    // The code step starts with both inputs empty, so the button is drawn inactive.
    expect(colourOf('Submit')).toBe(colors.inactiveText);
    typeInto('Verification code', '246810');
    // No minimum length here.
    typeInto('Password', 'x');
    // Six characters of code and one of password satisfy the rules, since the password only has to
    // be non-empty.
    expect(colourOf('Submit')).toBe(colors.activeText);
    press('Submit');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    // Sign-in opens with nothing on top: no line confirms the reset.
    expect(showConfirmation).not.toHaveBeenCalled();
    expect(backend.requestsTo('/user/forgotPassword')[0]?.body).toEqual({ email: EMAIL });
    expect(backend.requestsTo('/user/resetPassword')[0]?.body).toEqual({
      code: '246810',
      newPassword: 'x',
      email: EMAIL,
    });
    // The loader must be released after success, or the app would still count as busy on sign-in.
    expect(isBusy(store.getState().auth.loader)).toBe(false);
  });

  test('an empty address does nothing; a bad one shows its message in red', async () => {
    const { backend } = await openReset();
    expect(colourOf('Submit')).toBe(colors.inactiveText);
    press('Submit');
    // The pattern covers both 'Enter Email.' and 'Enter Valid Email.', but not the step's
    // guidance, which starts with 'Enter the email'.
    expect(screen.queryByText(/^Enter (Valid )?Email/)).toBeNull();
    typeInto('Email Address', 'ann@');
    press('Submit');
    expect(await screen.findByText('Enter Valid Email.')).toBeTruthy();
    expect(colourOf('Email Address')).toBe(colors.error);
    // Neither press may reach the backend: the empty address and the malformed one both stop
    // before a call.
    expect(backend.requests).toHaveLength(0);
  });

  test('leaving the e-mail field with a bad address says so in red', async () => {
    await openReset();
    typeInto('Email Address', 'ann@');
    fireEvent(screen.getByLabelText('Email Address'), 'blur');
    // The blur message has no full stop, unlike 'Enter Email.' for an empty field. A string query
    // matches the whole text, so this tells the two apart.
    expect(screen.getByText('Enter Email')).toBeTruthy();
    expect(colourOf('Email Address')).toBe(colors.error);
    // A valid address hides the line (the message stays until the next check).
    typeInto('Email Address', EMAIL);
    // resetLook shows a message on step 0 only while the address is bad, so a valid one hides the
    // line even with the message still set.
    expect(screen.queryByText('Enter Email')).toBeNull();
  });

  // One row for each rule of the code step, in the order they are checked: five characters fall
  // short of the six needed, and a full code then leaves the empty password to be reported.
  test.each([
    ['12345', 'x', 'Enter Code.'],
    ['123456', '', 'Enter Password.'],
  ])('code %j with password %j shows %j', async (code, password, message) => {
    const { backend, toCode } = await openReset();
    await toCode();
    typeInto('Verification code', code);
    typeInto('Password', password);
    press('Submit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requestsTo('/user/resetPassword')).toHaveLength(0);
  });

  test('a refused reset keeps the cells red after typing until a later Submit passes the check', async () => {
    const { backend, store, toCode } = await openReset();
    await toCode();
    // Used up by the first Submit, so the second one below gets the standing success reply.
    backend.once('POST', '/user/resetPassword', reply(400, { message: 'That code is not right.' }));
    typeInto('Verification code', '111111');
    typeInto('Password', 'newpass');
    press('Submit');
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    expect(currentRouteName()).toBe('forgot_password');
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_FORGOTPASSWORD', {
      error: { message: 'That code is not right.' },
      message: 'That code is not right.',
    });
    expect(colourOf('Password')).toBe(colors.error);
    // The code is complete here, so the red comes from the failed flag, not from the missing-input
    // rule.
    expect(cellColours()).toEqual(Array(6).fill(colors.error));

    // Five characters keep the code incomplete, and the failed flag alone also keeps the cells
    // red: typing does not clear it.
    typeInto('Verification code', '22222');
    expect(cellColours()).toEqual(Array(6).fill(colors.error));
    typeInto('Verification code', '222222');
    press('Submit');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
  });

  test('a refused code request stays on the e-mail step with the message', async () => {
    const { backend } = await openReset();
    backend.once('POST', '/user/forgotPassword', reply(404, { message: 'No account found for this email.' }));
    typeInto('Email Address', EMAIL);
    press('Submit');
    expect(await screen.findByText('No account found for this email.')).toBeTruthy();
    // The guide's absence proves the step did not advance after the refusal.
    expect(screen.queryByText(CODE_GUIDE)).toBeNull();
  });

  test('an empty result counts as done on the first step; on the last it fails and stays', async () => {
    const { backend, store, toCode } = await openReset();
    // Queued before toCode so that the code request gets the empty result; toCode still finds the
    // code step, which shows that this step treats it as done.
    backend.once('POST', '/user/forgotPassword', timedOut());
    await toCode();
    backend.once('POST', '/user/resetPassword', timedOut());
    typeInto('Verification code', '123456');
    typeInto('Password', 'newpass');
    press('Submit');
    expect(await screen.findByText(NO_ANSWER_MESSAGE)).toBeTruthy();
    expect(currentRouteName()).toBe('forgot_password');
    expect(screen.getByText(CODE_GUIDE)).toBeTruthy();
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    // An empty result is logged in the same shape as a refusal, with the general message standing
    // in for the backend's text.
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_FORGOTPASSWORD', {
      error: { message: NO_ANSWER_MESSAGE },
      message: NO_ANSWER_MESSAGE,
    });
    expect(showConfirmation).not.toHaveBeenCalled();
    // Once the backend answers, the same step goes through.
    press('Submit');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
  });

  test('spaces around the address are dropped before the check and both calls', async () => {
    const { backend } = await openReset();
    // One space on each side; the untrimmed text would show up in the request bodies compared
    // below.
    typeInto('Email Address', ` ${EMAIL} `);
    press('Submit');
    await screen.findByText(CODE_GUIDE);
    typeInto('Verification code', '123456');
    typeInto('Password', 'newpass');
    press('Submit');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    expect(backend.requestsTo('/user/forgotPassword')[0]?.body).toEqual({ email: EMAIL });
    expect(backend.requestsTo('/user/resetPassword')[0]?.body).toMatchObject({ email: EMAIL });
  });

  test('back to the e-mail step and again keeps the values and names what is missing', async () => {
    const { backend, toCode } = await openReset();
    await toCode();
    // Three characters leave the code incomplete on purpose, so that returning to this step has
    // something to report.
    typeInto('Verification code', '123');
    typeInto('Password', 'kept-pass');
    press('Back');
    await screen.findByText('Enter the email you used when signing up');
    expect(screen.getByLabelText('Email Address').props.value).toBe(EMAIL);
    press('Submit');
    // This Submit is pressed on the e-mail step. It sends the address again, and the code step
    // then opens with its message already set, because a later visit checks the kept values: 3
    // characters are not 6.
    expect(await screen.findByText('Enter Code.')).toBeTruthy();
    expect(screen.getByLabelText('Verification code').props.value).toBe('123');
    expect(screen.getByLabelText('Password').props.value).toBe('kept-pass');
    // One request from toCode and one from the Submit after going back.
    expect(backend.requestsTo('/user/forgotPassword')).toHaveLength(2);
    // Typing a code character removes the message.
    typeInto('Verification code', '1234');
    // Four characters are still too few, so resetLook would go on showing a message that was set;
    // the line disappears because typing clears the message itself.
    expect(screen.queryByText('Enter Code.')).toBeNull();
  });

  test('the eye shows and masks the new password; back on the first step opens sign-in', async () => {
    const { toCode } = await openReset();
    await toCode();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // The first Back only returns to the e-mail step; the second, pressed there, leaves for
    // sign-in.
    press('Back');
    await screen.findByText('Enter the email you used when signing up');
    press('Back');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
  });
});
