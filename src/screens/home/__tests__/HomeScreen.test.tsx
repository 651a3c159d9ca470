/*
 * Opens the home screen inside the whole app and checks what its tabs share: the header, the back
 * arrow, the bar's colours and the navigation stack. openHome scripts the backend and the address
 * echo, signs the user in, moves to the home route and returns once the first card is drawn. After
 * that a test switches tabs with pressTab and reads the result from the screen, the navigation
 * state or the recorded requests. Timers are fake, so delayed work such as the wall's push request
 * does not run by real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { push } from '@/platform/push';
import type { PushPermission } from '@/platform/push.types';
import { fulfillUser } from '@/store/authSlice';
import type { UserRecord } from '@/store/types';
import { createMockBackend, reply, type MockBackend } from '@/test/mockBackend';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';
import { ipEchoClient } from '@/screens/home/ipEcho';

/**
 * Both addresses equal the one the echo answers with below, and a country and a risk are present,
 * so the user refresh has no address change to report and no update route needs scripting.
 */
const USER: UserRecord = {
  ...TEST_USER,
  earnings: 7.4,
  ipAddress: '10.0.0.7',
  publicIp: '10.0.0.7',
  data: { country: 'US', maxMind: { risk: 5 } },
};
const ADDRESS = 'ann.pay@mail.com';

let echo: MockBackend | undefined;
beforeEach(() => {
  jest.useFakeTimers();
});
// The pending timers must run while the fake clock is still installed, and inside act because they
// may set state. Only then do the real timers return.
afterEach(async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  echo?.restore();
  echo = undefined;
});

/** Signs the user in with a scripted backend and opens the home screen. */
async function openHome(script?: (backend: MockBackend) => void) {
  const app = await renderApp({ auth: { earnings: USER.earnings, cashoutLimit: 5, sdkInitilized: true } });
  app.backend.on(
    'GET',
    '/surveys/getSurvey/u1/2.0.1',
    reply(200, [{ _id: 'q', meta: { company: 'Quorvia', title: 'Quick Start Survey', payout: '0.50' } }]),
  );
  app.backend.on('GET', '/user/getUser/u1', reply(200, USER));
  app.backend.on('GET', '/surveys/getUtils', reply(200, {}));
  app.backend.on('GET', '/user/transactions/1/10', reply(200, []));
  script?.(app.backend);
  echo = createMockBackend(ipEchoClient);
  echo.on('GET', '/ip', reply(200, { ip: '10.0.0.7' }));
  // The user has to be in the store before the reset below mounts the home screen, whose wall
  // requests the list and the record for that user's id.
  await act(async () => {
    app.store.dispatch(fulfillUser(USER));
  });
  await act(async () => {
    navigationRef.reset({ index: 0, routes: [{ name: 'user_survey' }] });
  });
  // The title alone finds the card, although its label goes on with the price. Waiting for it
  // means that the list has loaded before a test starts pressing tabs.
  await screen.findByRole('button', { name: 'Quick Start Survey' });
  return app;
}

const tab = (label: string) => screen.getByRole('button', { name: label });
async function pressTab(label: string) {
  await act(async () => {
    fireEvent.press(tab(label));
  });
}
const headerShown = () => screen.queryByLabelText(/^Balance \$/) !== null;
const backShown = () => screen.queryByRole('button', { name: 'Back' }) !== null;
/** The stroke colours drawn inside a bar item. */
const iconColours = (label: string) => [
  ...new Set(
    tab(label)
      .findAll((node: { props: { stroke?: unknown } }) => typeof node.props.stroke === 'string')
      .map((node: { props: { stroke?: unknown } }) => node.props.stroke as string),
  ),
];
/**
 * The label's style may be nested arrays; flattening gives the colour that wins.
 */
const labelColour = (label: string) => (StyleSheet.flatten(screen.getByText(label).props.style) as TextStyle).color;

describe('home screen', () => {
  test('opens on the Home tab with the header, no left control and the wall', async () => {
    await openHome();
    expect(headerShown()).toBe(true);
    expect(backShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: true });
    expect(labelColour('Home')).toBe('#4E36E1');
    expect(labelColour('Wallet')).toBe('#000000');
    expect(iconColours('Home')).toEqual(['#4E36E1']);
    expect(iconColours('Wallet')).toEqual(['#000000']);
  });

  test.each([
    ['Location', true],
    ['Account', false],
  ])('the %s tab shows the header: %p, never with a left control', async (label, shown) => {
    await openHome();
    await pressTab(label);
    expect(headerShown()).toBe(shown);
    expect(backShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Quick Start Survey' })).toBeNull();
    expect(labelColour(label)).toBe('#4E36E1');
    expect(labelColour('Home')).toBe('#000000');
  });

  // History mode is state of the home screen, not of the Wallet view. Switching to Account
  // unmounts that view, yet the flag stays true, so the Wallet tab opens on the history again
  // until Back clears it.
  test('the Wallet history brings a back arrow, which returns to the form; history mode survives a tab switch', async () => {
    await openHome();
    await pressTab('Wallet');
    await screen.findByLabelText('Email');
    expect(backShown()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'View previous earnings' }));
    });
    expect(await screen.findByText('No Transactions')).toBeTruthy();
    expect(backShown()).toBe(true);

    await pressTab('Account');
    await pressTab('Wallet');
    expect(await screen.findByText('No Transactions')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(backShown()).toBe(false);
  });

  test('a finished cash-out leaves only the confirmation in the stack', async () => {
    await openHome((backend) => {
      backend.once('POST', '/user/cashout', reply(200, { success: true }));
      backend.on('GET', '/user/getEarnings/u1', reply(200, 0));
    });
    await pressTab('Wallet');
    fireEvent.changeText(await screen.findByLabelText('Email'), ADDRESS);
    fireEvent.changeText(screen.getByLabelText('Re-enter Email'), ADDRESS);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cash out $7.40' }));
    });
    await waitFor(() => expect(currentRouteName()).toBe('cashout_success'));
    expect(currentRouteParams()).toEqual({ cashoutAmount: 7.4 });
    // The confirmation is opened by a stack reset rather than a push, so one route is left and
    // there is no way back to the form with its old balance.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['cashout_success']);
  });

  // Each tab view is mounted only while it is selected. Pressing Home on Home sets the same value
  // and keeps the list, so the count stays 1; going by way of Location mounts a new list, which
  // makes it 2.
  test('coming back to Home loads the wall again; pressing the selected tab does nothing', async () => {
    const { backend } = await openHome();
    const loads = () => backend.requestsTo('/surveys/getSurvey/u1/2.0.1').length;
    expect(loads()).toBe(1);
    await pressTab('Home');
    expect(loads()).toBe(1);
    await pressTab('Location');
    await pressTab('Home');
    await screen.findByRole('button', { name: 'Quick Start Survey' });
    expect(loads()).toBe(2);
  });

  test('a new home screen starts on Home again', async () => {
    await openHome();
    await pressTab('Account');
    // The reset names the same route but builds a new screen instance, so the tab state begins
    // again at its default instead of staying on Account.
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: 'user_survey' }] });
    });
    expect(await screen.findByRole('button', { name: 'Quick Start Survey' })).toBeTruthy();
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: true });
  });

  test.each<[PushPermission, boolean]>([
    ['authorized', false],
    ['provisional', false],
    ['not-determined', true],
    ['denied', true],
  ])('with push permission %s the screen asks for it: %p', async (status, asks) => {
    // The status is set before the screen opens, because the permission check runs once, on mount.
    jest.mocked(push.permissionStatus).mockResolvedValue(status);
    await openHome();
    // Only the screen's own request counts here; the wall asks 2.5 s after its native fetch.
    expect(push.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    jest.mocked(push.permissionStatus).mockReset();
  });
});
