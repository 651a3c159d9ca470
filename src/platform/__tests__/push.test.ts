/*
 * Checks how the real push seam reduces the answers of expo-notifications to a permission word,
 * and how it reads the device token. The same table goes through the status check and the request,
 * since one answer must read alike in both. Failures become values here: a request that rejects
 * reads as not-determined, and a token that cannot be fetched as undefined.
 */
import type { PushPermission } from '@/platform/push.types';

jest.unmock('@/platform/push');
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
}));

const { push } = jest.requireActual<typeof import('@/platform/push')>('@/platform/push');
const Notifications = jest.requireMock<{
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  getDevicePushTokenAsync: jest.Mock;
}>('expo-notifications');

// The answers as each platform's native module builds them: iOS derives `granted` and `canAskAgain`
// from the general status and adds its own authorisation status; Android 13 and later read the
// POST_NOTIFICATIONS grant and the app's notification switch apart, older Android only the switch.
const ANSWERS: [string, 'ios' | 'android', PushPermission, object][] = [
  [
    'not asked yet',
    'ios',
    'not-determined',
    { status: 'undetermined', granted: false, canAskAgain: true, ios: { status: 0 } },
  ],
  ['allowed', 'ios', 'authorized', { status: 'granted', granted: true, canAskAgain: true, ios: { status: 2 } }],
  [
    'quietly allowed',
    'ios',
    'provisional',
    { status: 'undetermined', granted: false, canAskAgain: true, ios: { status: 3 } },
  ],
  ['refused', 'ios', 'denied', { status: 'denied', granted: false, canAskAgain: false, ios: { status: 1 } }],
  [
    'not asked yet (13+)',
    'android',
    'not-determined',
    { status: 'undetermined', granted: false, canAskAgain: true, android: { importance: 3 } },
  ],
  [
    'allowed (13+)',
    'android',
    'authorized',
    { status: 'granted', granted: true, canAskAgain: true, android: { importance: 3 } },
  ],
  [
    'refused twice (13+)',
    'android',
    'denied',
    { status: 'denied', granted: false, canAskAgain: false, android: { importance: 0 } },
  ],
  [
    'allowed, then switched off in the settings (13+)',
    'android',
    'denied',
    { status: 'denied', granted: true, canAskAgain: true, android: { importance: 0 } },
  ],
  [
    'switched off (12 and older)',
    'android',
    'denied',
    { status: 'denied', granted: false, canAskAgain: false, android: { importance: 0 } },
  ],
];

// Standing outside the describe blocks, this also runs for the token cases. It clears queued
// once-answers along with call records, so no case reads what another left behind.
beforeEach(() => {
  Notifications.getPermissionsAsync.mockReset();
  Notifications.requestPermissionsAsync.mockReset();
  Notifications.getDevicePushTokenAsync.mockReset();
});

describe('the notification permission on the phone', () => {
  // The general status alone does not settle a row. On iOS "undetermined" comes with status 0,
  // which reads as not-determined, and with status 3, PROVISIONAL, which reads as provisional. On
  // Android granted: true beside status "denied" reads as denied, because the notification switch
  // is off.
  test.each(ANSWERS)('%s on %s reads as %s', async (_label, _os, expected, answer) => {
    // The platform is only a label in this test: Platform.OS is not replaced, so the rows of both
    // platforms must read correctly from the answer itself.
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ expires: 'never', ...answer });
    Notifications.requestPermissionsAsync.mockResolvedValueOnce({ expires: 'never', ...answer });
    await expect(push.permissionStatus()).resolves.toBe(expected);
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  test('a request the system refuses to make (iOS rejects it) reads as not yet determined', async () => {
    // The request fails before the user has answered anything, so it must not read as denied.
    Notifications.requestPermissionsAsync.mockRejectedValueOnce(
      Object.assign(new Error('Notifications are not allowed for this application'), {
        code: 'ERR_PERMISSIONS_REQUEST_NOTIFICATIONS',
      }),
    );
    await expect(push.requestPermission()).resolves.toBe('not-determined');
  });
});

describe('the device push token on the phone', () => {
  test.each([
    ['ios', { type: 'ios', data: 'a1b2c3' }, 'a1b2c3'],
    ['android', { type: 'android', data: 'fcm:token' }, 'fcm:token'],
  ])('on %s it is the token text', async (_os, token, expected) => {
    // Only the data field is handed on: { type: 'ios', data: 'a1b2c3' } gives 'a1b2c3'.
    Notifications.getDevicePushTokenAsync.mockResolvedValueOnce(token);
    await expect(push.getToken()).resolves.toBe(expected);
  });

  test.each([
    [
      'ios, a build without the push entitlement',
      'no valid "aps-environment" entitlement string found for application',
    ],
    ['android, a build without the Firebase app', 'Default FirebaseApp is not initialized in this process'],
  ])('on %s there is none, and nothing throws', async (_label, message) => {
    // The library reports a build that cannot get a token by rejecting. Callers get undefined
    // instead, so they have to allow for a missing token but need no catch for this.
    Notifications.getDevicePushTokenAsync.mockRejectedValueOnce(new Error(message));
    await expect(push.getToken()).resolves.toBeUndefined();
  });
});
