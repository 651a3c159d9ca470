/*
 * Renders the permissions view against mocked permission, push and app-state modules and checks
 * that its switches repeat what the system reports. With nothing queued, the mocks report both
 * permissions as given, so a test queues a one-time answer only for the read it wants to differ.
 * Rendering starts the reads, so answers are queued before the view opens, and switch values are
 * checked after the promises have settled. Two tables at the end check the rule functions without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appStateListenerCount, emitAppState } from '@/platform/__mocks__/appState';
import { permissions } from '@/platform/permissions';
import { push } from '@/platform/push';
import { LocationScreen } from '@/screens/permissions/locationScreen';
import { isLocationOn, isPushOn } from '@/screens/permissions/permissionRules';

// The double's own helpers: the same module instance the screen subscribes through.
const appState = jest.requireMock<{
  emitAppState: typeof emitAppState;
  appStateListenerCount: typeof appStateListenerCount;
}>('@/platform/appState');

/**
 * Looks the switch up by role and label together, so a missing or doubled switch fails the lookup
 * itself.
 */
const switchValue = (label: string) => screen.getByRole('switch', { name: label }).props.value as boolean;

/**
 * The empty async act lets both permission promises settle; without it the switches could still
 * show their initial off state.
 */
async function openTab() {
  const view = render(<LocationScreen />);
  await act(async () => undefined);
  return view;
}

describe('the permissions view', () => {
  test('both switches are on once the system reports both permissions', async () => {
    await openTab();
    expect(switchValue('Allow Location Access')).toBe(true);
    expect(switchValue('Allow Push Notifications')).toBe(true);
  });

  // Each row gives a location answer, a push answer and the two expected switch values. For
  // example, "limited" with "authorized" must leave location off and push on.
  test.each([
    ['location only while in use, or approximate only', 'limited', 'authorized', false, true],
    ['location denied, notifications provisional', 'denied', 'provisional', false, false],
    ['location granted, notifications not yet asked', 'granted', 'not-determined', true, false],
  ] as const)('%s', async (_label, location, status, locationOn, pushOn) => {
    jest.mocked(permissions.checkLocation).mockResolvedValueOnce(location);
    jest.mocked(push.permissionStatus).mockResolvedValueOnce(status);
    await openTab();
    expect(switchValue('Allow Location Access')).toBe(locationOn);
    expect(switchValue('Allow Push Notifications')).toBe(pushOn);
  });

  test('a failed read leaves its switch off and the other one working', async () => {
    jest.mocked(permissions.checkLocation).mockRejectedValueOnce(new Error('no service'));
    await openTab();
    expect(switchValue('Allow Location Access')).toBe(false);
    expect(switchValue('Allow Push Notifications')).toBe(true);
  });

  // The denied answer is queued once, so the read on return gets the mock's default and the switch
  // turns on.
  test('returning to the foreground reads again; going to the background does not', async () => {
    jest.mocked(push.permissionStatus).mockResolvedValueOnce('denied');
    await openTab();
    expect(switchValue('Allow Push Notifications')).toBe(false);
    expect(push.permissionStatus).toHaveBeenCalledTimes(1);

    await act(async () => appState.emitAppState('background'));
    expect(push.permissionStatus).toHaveBeenCalledTimes(1);

    await act(async () => appState.emitAppState('active'));
    expect(push.permissionStatus).toHaveBeenCalledTimes(2);
    expect(permissions.checkLocation).toHaveBeenCalledTimes(2);
    expect(switchValue('Allow Push Notifications')).toBe(true);
  });

  // The event carries false while the expected value stays true, which shows that the switch
  // ignores the pressed value.
  test('pressing a switch opens the settings and leaves the switch as the system says', async () => {
    await openTab();
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Allow Location Access' }), 'valueChange', false);
    });
    expect(permissions.openSettings).toHaveBeenCalledTimes(1);
    expect(switchValue('Allow Location Access')).toBe(true);
  });

  // One listener after opening, despite the redraws the reads cause, shows that the view
  // subscribes once.
  test('the app-state subscription ends with the view', async () => {
    const view = await openTab();
    expect(appState.appStateListenerCount()).toBe(1);
    view.unmount();
    expect(appState.appStateListenerCount()).toBe(0);
  });
});

test.each([
  ['granted', true],
  ['limited', false],
  ['blocked', false],
  ['unavailable', false],
] as const)('location %s turns the switch on: %s', (result, on) => {
  expect(isLocationOn(result)).toBe(on);
});

test.each([
  ['authorized', true],
  ['provisional', false],
  ['denied', false],
  ['not-determined', false],
] as const)('notifications %s turn the switch on: %s', (status, on) => {
  expect(isPushOn(status)).toBe(on);
});
