/*
 * Walks the three-step sign-up wizard in the rendered app and checks what is sent, shown and
 * stored on the way. openSignUp renders the app, registers a successful answer for the calls of
 * the wizard and returns toPassword and toCode, which play the earlier steps so that a test can
 * begin in the middle. A test changes the outcome by registering another answer before the action
 * that triggers the call. The order is user check, registration, code verification and sign-in,
 * and failures are read from the message, the label colours, the busy flag and the logged events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { colors } from '@/components/theme';
import { ampInstance } from '@/platform/analytics';
import { isBusy } from '@/store/selectors';
import { reply, timedOut, type Reply } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';
import { NO_ANSWER_MESSAGE } from '@/screens/auth/authFailures';

const { loggedEventNames } = jest.requireMock<typeof import('@/platform/__mocks__/analytics')>('@/platform/analytics');

const EMAIL = 'new@example.com';
const PASSWORD = 'secret1';
/**
 * The index is the wizard step: 0 for the address, 1 for the password, 2 for the code. The title
 * on screen is how the tests tell which step is showing.
 */
const TITLES = ["What's your email?", 'Create a password', 'Enter the code that we sent to your email:'];

const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style) as TextStyle).color;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const typeCode = (code: string) => typeInto('Verification code', code);
/**
 * findByText retries until the title appears, which gives the backend call behind Next time to
 * finish.
 */
const onStep = (step: number) => screen.findByText(TITLES[step]!);

async function openSignUp() {
  const app = await renderApp({ route: 'sign_up' });
  // A pattern is needed because the address is part of the path. These answers stay in place for
  // the whole test, while one given with once takes precedence for a single call.
  app.backend.on('GET', /^\/user\/checkUserId\//, reply(200, { available: true }));
  app.backend.on('POST', '/user/register', reply(200, { success: true }));
  app.backend.on('POST', '/user/verify', reply(200, { success: true }));
  app.backend.on('POST', '/user/resendCode', reply(200, { success: true }));
  app.backend.on('POST', '/user/login', reply(200, { ...TEST_USER, email: EMAIL, earnings: 0 }));
  const toPassword = async () => {
    typeInto('Email Address', EMAIL);
    press('Next');
    await onStep(1);
  };
  // By the time this returns, the user check and one registration are already recorded, so tests
  // that count requests have to include them.
  const toCode = async () => {
    await toPassword();
    typeInto('Password', PASSWORD);
    typeInto('Confirm Password', PASSWORD);
    press('Next');
    await onStep(2);
  };
  return { ...app, toPassword, toCode };
}

describe('sign-up wizard', () => {
  test('walks e-mail, password and code, signs in and replaces the stack with the completed screen', async () => {
    const { backend, store, toCode } = await openSignUp();
    await toCode();
    // The sixth digit submits the code by itself; no button is pressed on this step.
    typeCode('123456');

    await waitFor(() => expect(currentRouteName()).toBe('sign_up_completed'));
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /user/checkUserId/${encodeURIComponent(EMAIL)}`,
      'POST /user/register',
      'POST /user/verify',
      'POST /user/login',
    ]);
    // Registration and verification send the same full form. It differs only in code, which is
    // empty at registration and holds the six digits at verification. The gender value is the text
    // 'Null', not a null.
    const form = {
      email: EMAIL,
      password: PASSWORD,
      code: '',
      re_password: PASSWORD,
      gender: 'Null',
      zipCode: '10003',
      age: 30,
    };
    expect(backend.requestsTo('/user/register')[0]?.body).toEqual(form);
    expect(backend.requestsTo('/user/verify')[0]?.body).toEqual({ ...form, code: '123456' });
    expect(backend.requestsTo('/user/login')[0]?.body).toEqual({
      email: EMAIL,
      password: PASSWORD,
      platform: 'android',
      messagingToken: 'push-token-1',
    });
    expect(store.getState().auth.user?._id).toBe('u1');
    // A balance of zero must be stored as 0 and not be treated as missing.
    expect(store.getState().auth.earnings).toBe(0);
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // The step number serves the test title alone; both rows stay on the first step.
  test.each([
    [0, '', 'Enter Email.'],
    [0, 'new@example', 'Enter valid Email.'],
  ])('step %i with %j shows %j and sends nothing', async (_step, email, message) => {
    const { backend } = await openSignUp();
    typeInto('Email Address', email);
    // Next is drawn in the inactive colour but still reacts to a press, which is how the message
    // appears. The sign-in button differs here: when inactive it does nothing.
    expect(colourOf('Next')).toBe(colors.inactiveText);
    press('Next');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(colourOf('Email Address')).toBe(colors.error);
    expect(backend.requests).toHaveLength(0);
  });

  // The rows follow the checks in turn: nothing typed, five characters although both entries
  // agree, six characters without the repeat, and two entries that differ in the last character.
  test.each([
    ['', '', 'Enter Password.'],
    ['12345', '12345', 'Password must be 6 characters.'],
    ['123456', '', 'Enter Password again.'],
    ['123456', '123457', 'Passwords do not match.'],
  ])('password %j / %j shows %j and registers nothing', async (password, again, message) => {
    const { backend, toPassword } = await openSignUp();
    await toPassword();
    typeInto('Password', password);
    typeInto('Confirm Password', again);
    expect(colourOf('Next')).toBe(colors.inactiveText);
    press('Next');
    expect(await screen.findByText(message)).toBeTruthy();
    // Only registrations are counted, since the user check has already been sent on the way to
    // this step.
    expect(backend.requestsTo('/user/register')).toHaveLength(0);
  });

  test('a refused user check shows its message under the e-mail field', async () => {
    const { backend, store } = await openSignUp();
    backend.once(
      'GET',
      /^\/user\/checkUserId\//,
      reply(409, { message: 'An account with this email already exists.' }),
    );
    typeInto('Email Address', EMAIL);
    press('Next');
    expect(await screen.findByText('An account with this email already exists.')).toBeTruthy();
    expect(colourOf('Email Address')).toBe(colors.error);
    expect(screen.getByText(TITLES[0]!)).toBeTruthy();
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_SIGNUP', {
      error: { message: 'An account with this email already exists.' },
      message: 'An account with this email already exists.',
    });
  });

  // A null message marks the quiet case: a 200 answer of false keeps the wizard where it is, with
  // no ERROR_SIGNUP event, whereas a time-out shows its text and logs one.
  test.each<[string, Reply, string | null]>([
    ['an empty result', timedOut(), NO_ANSWER_MESSAGE],
    ['an answer that is not a yes', reply(200, false), null],
  ])('%s of the user check stays on the e-mail step', async (_label, answer, message) => {
    const { backend, store } = await openSignUp();
    backend.once('GET', /^\/user\/checkUserId\//, answer);
    typeInto('Email Address', EMAIL);
    press('Next');
    // The request is awaited first. The busy flag is also false before the call starts, so waiting
    // for the flag alone could succeed too early.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await waitFor(() => expect(isBusy(store.getState().auth.loader)).toBe(false));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(TITLES[0]!)).toBeTruthy();
    expect(loggedEventNames().includes('ERROR_SIGNUP')).toBe(message !== null);
  });

  // The failure flag is not tied to one step. The refusal belongs to the password, yet after Back
  // the address label is red as well, although the address itself is kept unchanged.
  test('a failed registration keeps its flag: back on the e-mail step the field stays red', async () => {
    const { backend, toPassword } = await openSignUp();
    await toPassword();
    backend.once('POST', '/user/register', reply(400, { message: 'Password too common.' }));
    typeInto('Password', PASSWORD);
    typeInto('Confirm Password', PASSWORD);
    press('Next');
    expect(await screen.findByText('Password too common.')).toBeTruthy();
    expect(colourOf('Password')).toBe(colors.error);
    press('Back');
    await onStep(0);
    expect(colourOf('Email Address')).toBe(colors.error);
    expect(screen.getByLabelText('Email Address').props.value).toBe(EMAIL);
  });

  test('back from the code step shows empty password fields; Next registers again with the kept values', async () => {
    const { backend, toCode } = await openSignUp();
    await toCode();
    press('Back');
    await onStep(1);
    // The fields come back blank but the wizard still holds the earlier password, so Next passes
    // the checks without new typing and sends 'secret1' in both password fields of the second
    // registration.
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('');
    press('Next');
    await onStep(2);
    expect(backend.requestsTo('/user/register')).toHaveLength(2);
    expect(backend.requestsTo('/user/register')[1]?.body).toMatchObject({ password: PASSWORD, re_password: PASSWORD });
  });

  test('a refused code keeps the wizard on the code step; retyping a character submits again', async () => {
    const { backend, store, toCode } = await openSignUp();
    await toCode();
    // This refusal is used up by the first code. The second one, 111112, then meets the standing
    // success answer.
    backend.once('POST', '/user/verify', reply(400, { message: 'That code is not right.' }));
    typeCode('111111');
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    expect(currentRouteName()).toBe('sign_up');
    expect(isBusy(store.getState().auth.loader)).toBe(false);

    // Resend keeps the message and the cells.
    press('Resend Code');
    await waitFor(() => expect(backend.requestsTo('/user/resendCode')).toHaveLength(1));
    expect(backend.requestsTo('/user/resendCode')[0]?.body).toEqual({ email: EMAIL });
    // Going down to five characters sends nothing and leaves the message in place; the sixth
    // character submits again. The list of sent codes at the end confirms that 11111 was not among
    // them.
    typeCode('11111');
    expect(screen.getByText('That code is not right.')).toBeTruthy();
    typeCode('111112');
    await waitFor(() => expect(currentRouteName()).toBe('sign_up_completed'));
    expect(backend.requestsTo('/user/verify').map((r) => (r.body as { code: string }).code)).toEqual([
      '111111',
      '111112',
    ]);
  });

  test('a failed sign-in after the code still opens the completed screen, with no user', async () => {
    const { backend, store, toCode } = await openSignUp();
    await toCode();
    // The address is already verified when the sign-in fails, so the wizard moves on regardless
    // and the completed screen has to cope with having no user.
    backend.once('POST', '/user/login', reply(500, { message: 'Down for maintenance.' }));
    typeCode('123456');
    await waitFor(() => expect(currentRouteName()).toBe('sign_up_completed'));
    expect(store.getState().auth.user).toBeUndefined();
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    // The comparison covers the complete event log: the failure comes first, then the showing of
    // the next screen.
    expect(loggedEventNames()).toEqual(['ERROR_SIGNUP', 'JOINED_APP_SCREEN']);
  });

  test('a second Next while the user check is out sends nothing and moves on one step only', async () => {
    const { backend } = await openSignUp();
    // Holds one release function per user check received. No answer arrives until the test calls
    // them, which guarantees that the second press falls while the first check is still out.
    const pending: (() => void)[] = [];
    backend.on(
      'GET',
      /^\/user\/checkUserId\//,
      () => new Promise<Reply>((resolve) => pending.push(() => resolve(reply(200, { available: true })))),
    );
    typeInto('Email Address', EMAIL);
    press('Next');
    press('Next');
    await waitFor(() => expect(pending).toHaveLength(1));
    // Whatever was collected is released in one go. Had two checks been sent, both answers would
    // arrive here and could push the wizard past the password step, which the last assertion rules
    // out.
    await act(async () => pending.forEach((release) => release()));
    await onStep(1);
    expect(backend.requestsTo(/^\/user\/checkUserId\//)).toHaveLength(1);
    expect(screen.queryByText(TITLES[2]!)).toBeNull();
  });

  test('spaces around the address are dropped before the check and every call', async () => {
    const { backend } = await openSignUp();
    typeInto('Email Address', ` ${EMAIL} `);
    press('Next');
    await onStep(1);
    typeInto('Password', PASSWORD);
    typeInto('Confirm Password', PASSWORD);
    press('Next');
    await onStep(2);
    press('Resend Code');
    typeCode('123456');
    await waitFor(() => expect(currentRouteName()).toBe('sign_up_completed'));
    // The user check carries the address in its path and not in a body, so it is compared
    // separately from the four calls in the loop.
    expect(backend.requests.map((r) => r.path)[0]).toBe(`/user/checkUserId/${encodeURIComponent(EMAIL)}`);
    for (const path of ['/user/register', '/user/resendCode', '/user/verify', '/user/login']) {
      expect(backend.requestsTo(path)[0]?.body).toMatchObject({ email: EMAIL });
    }
  });

  test('Back on the e-mail step returns to the welcome screen', async () => {
    await openSignUp();
    press('Back');
    await waitFor(() => expect(currentRouteName()).toBe('welcome'));
  });
});
