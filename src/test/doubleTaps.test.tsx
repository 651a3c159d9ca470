/**
 * Double taps: a control that sends a request or starts a flow does nothing while its own request
 * or flow is in flight, and a tap that lands as the screens change starts nothing either. Each case
 * taps twice, 20 ms apart, on the same control and counts what reached the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hosted } from '@/screens/wallet/__fixtures__/TabHost';
import { currentSurvey, fulfillUser } from '@/store/authSlice';
import { createAppStore } from '@/store/store';
import type { SurveyOffer } from '@/store/types';
import { reply, type MockBackend, type Reply } from './mockBackend';
import { renderApp, TEST_USER } from './renderApp';

// The home screen is swapped for a host that shows the tab named in `hosted.tab`, so a test sets
// that before it renders.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));

/** The backend answers after a while, as a real one over a phone's network does. */
const slow =
  (answer: Reply, ms = 100) =>
  () =>
    new Promise<Reply>((done) => setTimeout(() => done(answer), ms));

/**
 * Real time passes inside `act`, so state changes caused by answers arriving meanwhile are applied
 * before the test goes on.
 */
const wait = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/** Two presses of the same control 20 ms apart; the second lands even if the screen has changed. */
async function doubleTap(name: string) {
  // Looked up once and kept: a second lookup could fail or find another control after the first
  // press.
  const control = screen.getByRole('button', { name });
  fireEvent.press(control);
  // Well under the 100 ms a slow answer takes, so the first request is still in flight at the
  // second press.
  await wait(20);
  fireEvent.press(control);
  // Long enough for the answer and a few requests that follow it, so a late duplicate is counted
  // too.
  await wait(400);
}

async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // Outlasts one slow answer of 100 ms, so the next step is on screen when this returns.
  await wait(150);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

const YES = { success: true };
const ADDRESS = 'ann.pay@mail.com';

/** A store that counts the actions of a type dispatched to it. */
function countingStore(type: string) {
  const store = createAppStore();
  const dispatch = store.dispatch;
  let count = 0;
  store.dispatch = ((action: { type: string }) => {
    if (action.type === type) count += 1;
    return dispatch(action as never);
  }) as typeof store.dispatch;
  return { store, count: () => count };
}

/**
 * Brings sign-up to the password step (1), or fills in the passwords and goes on to the code step
 * (2). The answers are registered before the first press, since `Next` already asks the backend
 * about the address.
 */
async function signUpAt(step: 1 | 2): Promise<MockBackend> {
  const { backend } = await renderApp({ route: 'sign_up' });
  backend.on('GET', /^\/user\/checkUserId\//, reply(200, YES));
  backend.on('POST', '/user/register', slow(reply(200, YES)));
  backend.on('POST', '/user/resendCode', slow(reply(200, YES)));
  backend.on('POST', '/user/verify', slow(reply(200, YES)));
  backend.on('POST', '/user/login', slow(reply(200, TEST_USER)));
  type('Email Address', 'new@example.com');
  await tap('Next');
  if (step === 1) return backend;
  type('Password', 'secret1');
  type('Confirm Password', 'secret1');
  await tap('Next');
  return backend;
}

/**
 * Brings verification to the code step. Getting there sends a code, so one `/user/resendCode`
 * request is already on record when this returns.
 */
async function verifyAtCode(): Promise<MockBackend> {
  const { backend } = await renderApp({ route: 'verify' });
  backend.on('POST', '/user/resendCode', slow(reply(200, YES)));
  backend.on('POST', '/user/verify', slow(reply(200, YES)));
  backend.on('POST', '/user/login', slow(reply(400, { message: 'no password' })));
  type('Email Address', 'ann@example.com');
  await tap('Next');
  return backend;
}

/**
 * Step 0 stops with the address typed but not sent. Step 1 sends it and fills in the code and the
 * new password, so the next `Submit` is the last one.
 */
async function resetAt(step: 0 | 1): Promise<MockBackend> {
  const { backend } = await renderApp({ route: 'forgot_password' });
  backend.on('POST', '/user/forgotPassword', slow(reply(200, YES)));
  backend.on('POST', '/user/resetPassword', slow(reply(200, YES)));
  type('Email Address', 'ann@example.com');
  if (step === 0) return backend;
  await tap('Submit');
  type('Verification code', '123456');
  type('Password', 'fresh-one');
  return backend;
}

/**
 * A single question with a single option: once `Tea` is chosen, the next press of `Next` submits
 * the survey.
 */
const QUICK_SURVEY: SurveyOffer = {
  _id: 'qv-1',
  meta: { company: 'Quorvia', title: 'Quick Start Survey', payout: '0.50' },
  data: [
    {
      questionId: 'drink',
      questionType: 'SelectionGroup',
      questionText: 'Morning drink?',
      options: [{ optionText: 'Tea' }],
    },
  ],
};

/**
 * `extra` is spread last and replaces whole fields: a `user` given there drops the `dailyEarnings`
 * set here.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({
  auth: { user: { ...TEST_USER, dailyEarnings: 1 }, earnings: TEST_USER.earnings, ...extra },
});

describe('one press, one request', () => {
  // Each row gives a label, a function that leaves the screen one press short of the request, the
  // control to press and the path to count.
  test.each<[string, () => Promise<MockBackend>, string, string | RegExp]>([
    [
      'Log In',
      async () => {
        const { backend } = await renderApp({ route: 'sign_in' });
        backend.on('POST', '/user/login', slow(reply(200, TEST_USER)));
        type('Email Address', 'ann@example.com');
        type('Password', 'secret1');
        return backend;
      },
      'Log In',
      '/user/login',
    ],
    ['sign-up Next (register)', () => signUpAt(1).then(fillPasswords), 'Next', '/user/register'],
    ['sign-up Resend Code', () => signUpAt(2), 'Resend Code', '/user/resendCode'],
    ['verification Next (send the code)', () => renderVerifyEmail(), 'Next', '/user/resendCode'],
    ['verification Resend Code', () => verifyAtCode(), 'Resend Code', '/user/resendCode'],
    ['password reset, first step', () => resetAt(0), 'Submit', '/user/forgotPassword'],
    ['password reset, last step', () => resetAt(1), 'Submit', '/user/resetPassword'],
    [
      'the start-survey button',
      async () => {
        const { backend } = await renderApp({ ...signedIn({ survey: QUICK_SURVEY }), route: 'start_survey' });
        backend.on('GET', '/surveys/clearTemporaryPayout/u1', slow(reply(200, YES)));
        return backend;
      },
      'Continue to survey',
      '/surveys/clearTemporaryPayout/u1',
    ],
    [
      'the last Next of the questionnaire',
      async () => {
        const { backend } = await renderApp({ ...signedIn({ survey: QUICK_SURVEY }), route: 'survey_question' });
        backend.on('POST', '/surveys/submitSurvey', slow(reply(200, { strike: false, bonus: 0 })));
        await tap('Tea');
        return backend;
      },
      'Next',
      '/surveys/submitSurvey',
    ],
    [
      'Cash out',
      async () => {
        // The tab has to be chosen before rendering.
        hosted.tab = 'wallet';
        const { backend } = await renderApp(signedIn({ earnings: 8, user: { ...TEST_USER, earnings: 8 } }));
        backend.on('POST', '/user/cashout', slow(reply(200, YES)));
        // The balance the header shows already: no count left running after the test.
        backend.on('GET', '/user/getEarnings/u1', slow(reply(200, 8)));
        await screen.findByText('Your Payment Information');
        type('Email', ADDRESS);
        type('Re-enter Email', ADDRESS);
        return backend;
      },
      'Cash out $8.00',
      '/user/cashout',
    ],
    [
      'Delete My Account',
      async () => {
        hosted.tab = 'account';
        const { backend } = await renderApp(signedIn());
        backend.on('GET', '/user/delete', slow(reply(200, YES)));
        await tap('Delete Account');
        return backend;
      },
      'Delete My Account',
      '/user/delete',
    ],
  ])('%s', async (_label, open, control, path) => {
    const backend = await open();
    // Reaching the screen may have used the same path already. For `Resend Code` in verification
    // the count is 1 here, so 2 is expected after the double tap.
    const before = backend.requestsTo(path).length;
    await doubleTap(control);
    expect(backend.requestsTo(path)).toHaveLength(before + 1);
  });

  test('the code typed twice while the first is checked is verified once', async () => {
    const backend = await verifyAtCode();
    type('Verification code', '123456');
    await wait(20);
    // Shortening the code to five digits and completing it differently makes a new full code while
    // the first check, which takes 100 ms, is still running. It must not start a second check.
    type('Verification code', '12345');
    type('Verification code', '123457');
    await wait(400);
    expect(backend.requestsTo('/user/verify')).toHaveLength(1);
  });
});

// These leave the screen at once, so a second tap can only reach the control before the change
// is drawn (on a phone, during the screen's exit animation): both taps land in one frame here.
describe('a flow that leaves its screen at once runs once', () => {
  const tapTwiceInOneFrame = async (name: string) => {
    const control = screen.getByRole('button', { name });
    // Both presses share one `act`, so React does not redraw between them and the second meets the
    // same handler as the first. Disabling the button through state would come too late here; the
    // flow itself has to remember that it has started.
    await act(async () => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    await wait(100);
  };

  test('Claim', async () => {
    const { store, count } = countingStore(currentSurvey.type);
    await renderApp({ ...signedIn({ survey: QUICK_SURVEY }), store, route: 'survey_completed', params: { bonus: 0 } });
    // The label is the survey's payout of 0.50 plus the bonus of 0 passed as a parameter.
    await tapTwiceInOneFrame('Claim $0.50');
    expect(count()).toBe(1);
  });

  test('Logout', async () => {
    hosted.tab = 'account';
    const { store, count } = countingStore(fulfillUser.type);
    await renderApp({ ...signedIn(), store });
    await screen.findByText('My profile ');
    // Setting up the signed-in user may dispatch the same action, so only the difference after the
    // taps counts.
    const before = count();
    await tapTwiceInOneFrame('Logout');
    expect(count() - before).toBe(1);
  });
});

/**
 * Fills in both fields without pressing `Next`, and hands the backend back so that it can follow
 * `signUpAt(1)` in a `then`.
 */
async function fillPasswords(backend: MockBackend): Promise<MockBackend> {
  type('Password', 'secret1');
  type('Confirm Password', 'secret1');
  return backend;
}

/**
 * Stops before `Next`, unlike `verifyAtCode`, so the double tap under test is what sends the first
 * code.
 */
async function renderVerifyEmail(): Promise<MockBackend> {
  const { backend } = await renderApp({ route: 'verify' });
  backend.on('POST', '/user/resendCode', slow(reply(200, YES)));
  type('Email Address', 'ann@example.com');
  return backend;
}
