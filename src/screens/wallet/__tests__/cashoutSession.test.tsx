/*
 * Runs a cash-out from the filled-in form to its end and checks what is left in the store, above
 * all which user record and tokens survive. pressCashOutOf renders the wallet tab and types the
 * address twice, but leaves the press to the test, so that replies can be scripted first. The
 * calls then run in order: the cash-out, a token refresh with a repeat where the session has
 * expired, and the balance. The second group checks that a 200 status without a proper yes stops
 * the chain after the first call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BAD_DATA_MESSAGE } from '@/api/outcome';
import { rawReply, reply } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';
import { hosted } from '@/screens/wallet/__fixtures__/TabHost';
import { fulfillUser } from '@/store/authSlice';

// Jest lifts this call above the imports, so the factory loads the fixture itself instead of using
// an imported name.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));

const ADDRESS = 'ann.pay@mail.com';

/**
 * The balance goes into both the user record and the auth state, since the form displays the
 * latter. It also names the button: 7.4 is looked up as "Cash out $7.40".
 */
async function pressCashOutOf(earnings: number) {
  hosted.tab = 'wallet';
  const app = await renderApp({ auth: { user: { ...TEST_USER, earnings }, earnings, cashoutLimit: 5 } });
  await screen.findByText('Your Payment Information');
  fireEvent.changeText(screen.getByLabelText('Email'), ADDRESS);
  fireEvent.changeText(screen.getByLabelText('Re-enter Email'), ADDRESS);
  return {
    ...app,
    press: () =>
      act(async () => {
        fireEvent.press(screen.getByRole('button', { name: `Cash out $${earnings.toFixed(2)}` }));
      }),
  };
}

describe('the cash-out writes back the user record with the tokens stored now', () => {
  test('a cash-out answered 455 keeps the renewed bearer and the rotated refresh token', async () => {
    const { backend, store, press } = await pressCashOutOf(7.4);
    backend.once('POST', '/user/cashout', reply(455, { message: 'Your session has expired.' }));
    backend.once(
      'POST',
      '/user/refreshToken',
      reply(200, { session: { idToken: { jwtToken: 'jwt-2' }, refreshToken: { token: 'refresh-2' } } }),
    );
    backend.once('POST', '/user/cashout', reply(200, { success: true }));
    backend.once('GET', '/user/getEarnings/u1', reply(200, 0));
    await press();

    await waitFor(() => expect(currentRouteName()).toBe('cashout_success'));
    // The record held at the press still carries the old tokens. Writing it back whole would undo
    // the refresh, so the new balance has to be joined to the tokens now in the store.
    expect(store.getState().auth.user).toEqual({
      ...TEST_USER,
      earnings: 0,
      idToken: { jwtToken: 'jwt-2' },
      refreshToken: { token: 'refresh-2' },
    });
    expect(backend.requestsTo('/user/getEarnings/u1')[0]?.headers.Authorization).toBe('Bearer jwt-2');
  });

  test.each([
    ['a sign-out', undefined],
    ['another user signing in', { ...TEST_USER, _id: 'u2', email: 'bob@example.com', idToken: { jwtToken: 'b' } }],
  ])('after %s while the balance was asked for, nothing is written back', async (_label, next) => {
    const { backend, store, press } = await pressCashOutOf(7.4);
    backend.once('POST', '/user/cashout', reply(200, { success: true }));
    // The session changes inside the reply, that is after the press and before the balance reaches
    // the screen.
    backend.once('GET', '/user/getEarnings/u1', () => {
      store.dispatch(fulfillUser(next));
      return reply(200, 0);
    });
    await press();
    await waitFor(() => expect(backend.requestsTo('/user/getEarnings/u1')).toHaveLength(1));
    // Lets the work that follows the balance reply finish; without it the check below could pass
    // before a wrong write had happened.
    await act(async () => undefined);
    expect(store.getState().auth.user).toEqual(next);
  });
});

describe('only the backend saying yes is a cash-out', () => {
  test.each([
    ['a sign-in page of the network, answered 200', rawReply(200, '<html><body>Welcome to the hotel</body></html>')],
    ['JSON cut off on the way', rawReply(200, '{"success":tr', 'application/json')],
  ])('%s shows the failure on the form and no success', async (_label, answer) => {
    const { backend, store, press } = await pressCashOutOf(7.4);
    backend.once('POST', '/user/cashout', answer);
    await press();

    expect(await screen.findByText(BAD_DATA_MESSAGE)).toBeTruthy();
    expect(currentRouteName()).toBe('user_survey');
    // The balance is asked for after a confirmed cash-out, so no such request may go out here.
    expect(backend.requestsTo(/^\/user\/getEarnings/)).toHaveLength(0);
    expect(store.getState().auth.loader).toEqual({ loader: false });
    expect(store.getState().auth.user).toEqual({ ...TEST_USER, earnings: 7.4 });
  });
});
