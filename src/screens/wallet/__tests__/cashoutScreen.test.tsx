/*
 * Drives the Wallet form from typed addresses through the backend calls to the confirmation route,
 * inside the fixture that takes the place of the home screen. Tests open the wallet with a chosen
 * balance, script the replies they need, fill both fields and press the button, whose label
 * carries that balance. They then compare the requests sent, the auth state in the store, the
 * current route and the alert under the fields. An accepted cash-out makes two calls, first the
 * cash-out and then the new balance; a refusal stops after the first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ampInstance } from '@/platform/analytics';
import { networkDown, reply } from '@/test/mockBackend';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';
import { hosted } from '@/screens/wallet/__fixtures__/TabHost';

// Jest hoists this call above the imports, so the factory loads the fixture itself and does not
// use an imported name.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));

const ADDRESS = 'ann.pay@mail.com';

/**
 * Gives the stored user and the displayed balance the same amount, then waits for the form's
 * heading so that the fields exist when the test goes on. The tab is shared module state which the
 * host reads while rendering, so it has to be set before renderApp.
 */
async function openWallet(earnings: number) {
  hosted.tab = 'wallet';
  const app = await renderApp({
    auth: { user: { ...TEST_USER, earnings }, earnings, cashoutLimit: 5 },
  });
  await screen.findByText('Your Payment Information');
  return app;
}

/**
 * Changes the text without a blur, so filling the form never triggers the re-check.
 */
function fill(first: string, second: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), first);
  fireEvent.changeText(screen.getByLabelText('Re-enter Email'), second);
}

/**
 * The async act lets the promises started by the press run on before the test continues.
 */
async function pressCashOut(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: text }));
  });
}

describe('the cash-out form', () => {
  test('a refusal from the backend is shown under the fields and nothing else is asked', async () => {
    // A balance below the limit of 5 does not block the press: the form checks just the addresses
    // there, and the refusal comes from the backend.
    const { backend, store } = await openWallet(3.25);
    backend.once(
      'POST',
      '/user/cashout',
      reply(400, {
        message: 'Your balance must be $5 or more for withdrawal.',
      }),
    );
    fill(ADDRESS, ADDRESS);
    await pressCashOut('Cash out $3.25');

    expect(await screen.findByText('Your balance must be $5 or more for withdrawal.')).toBeTruthy();
    expect(backend.requestsTo('/user/cashout').map((r) => r.body)).toEqual([
      {
        amount: 3.25,
        uid: 'u1',
        paypalEmail: ADDRESS,
        accountEmail: TEST_USER.email,
      },
    ]);
    // The balance is not asked for, because a refusal ends the send before the second call.
    expect(backend.requestsTo(/^\/user\/getEarnings/)).toHaveLength(0);
    expect(store.getState().auth.loader).toEqual({ loader: false });
    expect(currentRouteName()).toBe('user_survey');
    // The form keeps what was typed.
    expect(screen.getByLabelText('Email').props.value).toBe(ADDRESS);
  });

  test('an accepted cash-out stores the new balance and leaves for the confirmation', async () => {
    const { backend, store } = await openWallet(7.4);
    backend.once('POST', '/user/cashout', reply(200, { success: true }));
    // The balance reply is a bare number, not an object.
    backend.once('GET', '/user/getEarnings/u1', reply(200, 0.6));
    fill(ADDRESS, ADDRESS);
    await pressCashOut('Cash out $7.40');

    await waitFor(() => expect(currentRouteName()).toBe('cashout_success'));
    expect(currentRouteParams()).toEqual({ cashoutAmount: 7.4 });
    // The user takes the new balance of 0.6, while the route above still carries 7.4, the amount
    // read before the first call.
    expect(store.getState().auth.user).toEqual({ ...TEST_USER, earnings: 0.6 });
    expect(store.getState().auth.loader).toEqual({ loader: false });
    expect(await screen.findByText('$7.40')).toBeTruthy();
    expect(jest.mocked(ampInstance.logEvent).mock.calls).toEqual([['cashout_submitted']]);
    // The confirmation's header counts the displayed balance down to the stored one.
    await act(() => new Promise((done) => setTimeout(done, 2200)));
    // The displayed balance is a separate value from the user's earnings checked above; it arrives
    // at 0.6 only when the count has finished.
    expect(store.getState().auth.earnings).toBe(0.6);
  });

  test.each([
    ['both empty', '', ''],
    ['one empty', ADDRESS, ''],
    ['two different addresses', ADDRESS, 'bob@mail.com'],
  ])('%s: the press does nothing at all', async (_label, first, second) => {
    const { backend, store } = await openWallet(10);
    fill(first, second);
    await pressCashOut('Cash out $10.00');
    expect(backend.requestsTo('/user/cashout')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    // Undefined, not { loader: false }: sending starts by turning the loader on, so an untouched
    // loader proves that sending never began.
    expect(store.getState().auth.loader).toBeUndefined();
  });

  test('an address at mail.con is refused before any call', async () => {
    const { backend } = await openWallet(10);
    fill('ann@mail.con', 'ann@mail.con');
    await pressCashOut('Cash out $10.00');
    // With 10 in the account the balance cannot be what shows the line; the ".con" domain alone
    // does.
    expect(screen.getByRole('alert')).toHaveTextContent('Enter valid Email.');
    expect(backend.requestsTo('/user/cashout')).toHaveLength(0);
  });

  // The money has left once the cash-out is accepted: the wall reads the balance on its next load.
  test.each([
    ['a refused balance call', reply(500, { message: 'Could not read the balance.' })],
    ['a balance that is not a number', reply(200, { earnings: 'soon' })],
    ['a balance call lost to the network', networkDown()],
  ])('after an accepted cash-out, %s still shows the success screen', async (_label, balance) => {
    const { backend, store } = await openWallet(8);
    backend.once('POST', '/user/cashout', reply(200, { success: true }));
    // The screen stores a balance only from an answer but leaves for the confirmation either way,
    // so each row ends with 8 still on the user and 8 in the route params.
    backend.once('GET', '/user/getEarnings/u1', balance);
    fill(ADDRESS, ADDRESS);
    await pressCashOut('Cash out $8.00');

    await waitFor(() => expect(currentRouteName()).toBe('cashout_success'));
    expect(currentRouteParams()).toEqual({ cashoutAmount: 8 });
    // Nothing that is not a balance is stored as one.
    expect(store.getState().auth.user?.earnings).toBe(8);
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  // A 200 status is not enough for acceptance; the body has to say yes as well. These bodies carry
  // no message of their own, so the screen's fixed text appears.
  test.each([false, 0, '', null])('a cash-out answered with the body %j is a refusal with a message', async (body) => {
    const { backend, store } = await openWallet(8);
    backend.once('POST', '/user/cashout', reply(200, body));
    fill(ADDRESS, ADDRESS);
    await pressCashOut('Cash out $8.00');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The cash-out could not be completed. Please try again.',
    );
    expect(backend.requestsTo(/^\/user\/getEarnings/)).toHaveLength(0);
    expect(store.getState().auth.loader).toEqual({ loader: false });
    expect(currentRouteName()).toBe('user_survey');
  });

  test('spaces around the addresses are dropped before the checks and the call', async () => {
    const { backend } = await openWallet(8);
    backend.once('POST', '/user/cashout', reply(200, { success: true }));
    // The balance the header shows already: no count left running after the test.
    backend.once('GET', '/user/getEarnings/u1', reply(200, 8));
    // One space trails and the other leads, so the raw texts differ; compared untrimmed, they
    // would make the press do nothing.
    fill(`${ADDRESS} `, ` ${ADDRESS}`);
    await pressCashOut('Cash out $8.00');

    await waitFor(() => expect(currentRouteName()).toBe('cashout_success'));
    expect(backend.requestsTo('/user/cashout')[0]?.body).toMatchObject({ paypalEmail: ADDRESS });
  });

  test('the history and back keep both addresses and the message', async () => {
    const { backend } = await openWallet(10);
    backend.on('GET', '/user/transactions/1/10', reply(200, []));
    fill('ann@mail.con', 'ann@mail.con');
    await pressCashOut('Cash out $10.00');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'View previous earnings' }));
    });
    expect(await screen.findByText('No Transactions')).toBeTruthy();
    // The form is gone from the tree, but the addresses and the message are state of
    // CashoutScreen, which stays mounted and merely returns the list in place of the form.
    expect(screen.queryByLabelText('Email')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Leave history' }));
    expect(screen.getByLabelText('Email').props.value).toBe('ann@mail.con');
    expect(screen.getByLabelText('Re-enter Email').props.value).toBe('ann@mail.con');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter valid Email.');
  });

  test('leaving a field while a message is set re-checks the entries', async () => {
    await openWallet(10);
    fill('ann@mail.con', 'ann@mail.con');
    await pressCashOut('Cash out $10.00');

    // Typing leaves the message as it is; the blur below does the re-check. By then both addresses
    // are well formed and neither domain is refused, so the first rule to fail is that "mail.com"
    // and "mail.co" differ.
    fireEvent.changeText(screen.getByLabelText('Re-enter Email'), 'ann@mail.co');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@mail.com');
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('Emails do not match.');

    // The first address still passes, so the empty second one is the next thing to be named, ahead
    // of the mismatch.
    fireEvent.changeText(screen.getByLabelText('Re-enter Email'), '');
    fireEvent(screen.getByLabelText('Re-enter Email'), 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter Email Again.');
  });
});
