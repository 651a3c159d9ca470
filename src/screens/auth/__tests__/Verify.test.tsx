/*
 * Drives the verification screen through the rendered app and a mock backend: an address is sent
 * to request a code, then the typed code is sent on, followed by a sign-in attempt with an empty
 * password. openVerify installs the usual replies, including a refused sign-in, and tests override
 * single replies or the push token call. The route, the request bodies, the stored user and the
 * logged events show how far the sequence got. Whatever the sign-in attempt gives, an accepted
 * code ends on the sign-in route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { colors } from '@/components/theme';
import { showConfirmation } from '@/platform/messages';
import { push } from '@/platform/push';
import { isBusy } from '@/store/selectors';
import { reply, timedOut, type Reply } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';
import { NO_ANSWER_MESSAGE } from '@/screens/auth/authFailures';

/**
 * Takes the mocked analytics module itself; the type argument points at the mock file so that its
 * loggedEventNames helper type-checks.
 */
const { loggedEventNames } = jest.requireMock<typeof import('@/platform/__mocks__/analytics')>('@/platform/analytics');

const EMAIL = 'late@example.com';
/**
 * The title of the code step; tests wait for it before touching the code input.
 */
const CODE_TITLE = 'Enter the code that we sent to your email:';

const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style) as TextStyle).color;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Sign-in is refused by default, so a plain run ends with no stored user. A test that wants a
 * successful sign-in registers its own reply for the same path.
 */
async function openVerify() {
  const app = await renderApp({ route: 'verify' });
  app.backend.on('POST', '/user/resendCode', reply(200, { success: true }));
  app.backend.on('POST', '/user/verify', reply(200, { success: true }));
  app.backend.on('POST', '/user/login', reply(400, { message: 'Enter Password.' }));
  // Waits for the code step, which appears only after the resend call has been answered.
  const toCode = async () => {
    typeInto('Email Address', EMAIL);
    press('Next');
    await screen.findByText(CODE_TITLE);
  };
  return { ...app, toCode };
}

describe('verification screen', () => {
  test('sends a code, takes it, tries the password-less sign-in and always ends on sign-in', async () => {
    const { backend, store, toCode } = await openVerify();
    await toCode();
    // No button is pressed after this: the sixth character is what sends the code.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    expect(backend.requestsTo('/user/resendCode')[0]?.body).toEqual({ email: EMAIL });
    // This screen has no password input, so an empty string goes out both here and in the sign-in
    // call.
    expect(backend.requestsTo('/user/verify')[0]?.body).toEqual({ email: EMAIL, password: '', code: '654321' });
    expect(backend.requestsTo('/user/login')[0]?.body).toEqual({
      email: EMAIL,
      password: '',
      platform: 'android',
      messagingToken: 'push-token-1',
    });
    // The refused sign-in is only logged; sign-in opens with no confirmation on top.
    expect(loggedEventNames()).toEqual(['ERROR_VERIFY']);
    expect(showConfirmation).not.toHaveBeenCalled();
    // A refused sign-in must leave no user behind, and the loader must be free again even though
    // the last call failed.
    expect(store.getState().auth.user).toBeUndefined();
    expect(isBusy(store.getState().auth.loader)).toBe(false);
  });

  test('spaces around the address are dropped before the check and every call', async () => {
    const { backend } = await openVerify();
    typeInto('Email Address', ` ${EMAIL} `);
    press('Next');
    await screen.findByText(CODE_TITLE);
    press('Resend Code');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    // Two equal bodies, one from Next and one from Resend Code, show that both use the trimmed
    // address.
    expect(backend.requestsTo('/user/resendCode').map((r) => r.body)).toEqual([{ email: EMAIL }, { email: EMAIL }]);
    expect(backend.requestsTo('/user/verify')[0]?.body).toMatchObject({ email: EMAIL });
    expect(backend.requestsTo('/user/login')[0]?.body).toMatchObject({ email: EMAIL });
  });

  test('a backend that takes the empty password stores the user as well', async () => {
    const { backend, store, toCode } = await openVerify();
    // Registered after openVerify, so it takes the place of the refusal installed there.
    backend.on('POST', '/user/login', reply(200, { ...TEST_USER, earnings: 1.5 }));
    await toCode();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    // The user is stored by the sign-in answer, so this waits for the store first and checks the
    // route afterwards.
    await waitFor(() => expect(store.getState().auth.user?._id).toBe('u1'));
    expect(store.getState().auth.earnings).toBe(1.5);
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
  });

  test('a failing push service still ends on sign-in, without a sign-in call', async () => {
    const { backend, toCode } = await openVerify();
    // Rejects a single getToken call. The sign-in request carries the messaging token, so without
    // one no request is made; the error is logged and the route still changes.
    jest.mocked(push.getToken).mockRejectedValueOnce(new Error('no push'));
    await toCode();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    expect(backend.requestsTo('/user/login')).toHaveLength(0);
    expect(loggedEventNames()).toEqual(['ERROR_VERIFY']);
  });

  // The wording differs from the reset screen, which writes 'Enter Valid Email.' with a capital V.
  test.each([
    ['', 'Enter Email.'],
    ['late@', 'Enter valid Email.'],
  ])('%j shows %j and sends nothing', async (email, message) => {
    const { backend } = await openVerify();
    typeInto('Email Address', email);
    // The inactive colour does not block the press: Next still runs the check and brings up the
    // message.
    expect(colourOf('Next')).toBe(colors.inactiveText);
    press('Next');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  // Both kinds of failure must hold the user on the first step. The reset screen differs here, as
  // its first step goes on after an empty result.
  test.each<[string, Reply, string]>([
    ['a refusal', reply(404, { message: 'No account found for this email.' }), 'No account found for this email.'],
    ['an empty result', timedOut(), NO_ANSWER_MESSAGE],
  ])('%s of the code request stays on the e-mail step with the message', async (_label, answer, message) => {
    const { backend, store } = await openVerify();
    backend.once('POST', '/user/resendCode', answer);
    typeInto('Email Address', EMAIL);
    press('Next');
    expect(await screen.findByText(message)).toBeTruthy();
    // The address itself is well formed, so the red label comes from the failed call.
    expect(colourOf('Email Address')).toBe(colors.error);
    expect(screen.queryByText(CODE_TITLE)).toBeNull();
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(loggedEventNames()).toEqual(['ERROR_VERIFY']);
  });

  test('a refused code stays on the code step; Resend keeps the step and the cells', async () => {
    const { backend, toCode } = await openVerify();
    await toCode();
    backend.once('POST', '/user/verify', reply(400, { message: 'That code has expired.' }));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '111111');
    expect(await screen.findByText('That code has expired.')).toBeTruthy();
    // Dropping to five characters leaves the code incomplete, so no further verify call is due,
    // and gives the cells a value to recognise after the resend.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '11111');

    press('Resend Code');
    // The first of the two requests was made by toCode.
    await waitFor(() => expect(backend.requestsTo('/user/resendCode')).toHaveLength(2));
    expect(screen.getByText(CODE_TITLE)).toBeTruthy();
    // Resending from the code step leaves what was typed in place, unlike going back and pressing
    // Next, as the next test shows.
    expect(screen.getByLabelText('Verification code').props.value).toBe('11111');
    expect(currentRouteName()).toBe('verify');
  });

  test('a code sent again from the e-mail step starts the code step empty', async () => {
    const { toCode } = await openVerify();
    await toCode();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123');
    press('Back');
    await screen.findByText("What's your email?");
    expect(screen.getByLabelText('Email Address').props.value).toBe(EMAIL);
    press('Next');
    await screen.findByText(CODE_TITLE);
    // The three characters typed before are gone: a new code was requested from the e-mail step,
    // so the old input no longer applies. The address, in contrast, was kept.
    expect(screen.getByLabelText('Verification code').props.value).toBe('');
    press('Back');
    await screen.findByText("What's your email?");
    press('Back');
    // Back on the first step leaves the screen for welcome, not for sign-in.
    await waitFor(() => expect(currentRouteName()).toBe('welcome'));
  });
});
