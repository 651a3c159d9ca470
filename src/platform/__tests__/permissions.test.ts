/*
 * Checks how the real location permission seam reduces the answers of expo-location to one word.
 * On iOS the background permission is read and on Android the foreground one, and the table pairs
 * each raw answer with the word expected. A library call that fails must resolve to a word as
 * well, not reject.
 */
import { Platform } from 'react-native';

import type { PermissionResult } from '@/platform/permissions.types';

jest.unmock('@/platform/permissions');
jest.mock('expo-location', () => ({
  getBackgroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
}));

const { permissions } = jest.requireActual<typeof import('@/platform/permissions')>('@/platform/permissions');
const Location = jest.requireMock<{
  getBackgroundPermissionsAsync: jest.Mock;
  getForegroundPermissionsAsync: jest.Mock;
}>('expo-location');

// The answers as each platform's native module builds them. iOS reads the "always" grant, and
// "while in use" is undetermined until the app has asked in this run, then denied for good.
// Android answers with the coarse grant and tells fine from coarse in `android.accuracy`.
const ANSWERS: ['ios' | 'android', string, PermissionResult, object][] = [
  ['ios', 'always', 'granted', { status: 'granted', granted: true, canAskAgain: true, scope: 'always' }],
  [
    'ios',
    'while in use, not asked in this run',
    'denied',
    { status: 'undetermined', granted: false, canAskAgain: true, scope: 'whenInUse' },
  ],
  [
    'ios',
    'while in use, asked',
    'blocked',
    { status: 'denied', granted: false, canAskAgain: false, scope: 'whenInUse' },
  ],
  ['ios', 'refused', 'blocked', { status: 'denied', granted: false, canAskAgain: false, scope: 'none' }],
  [
    'android',
    'fine',
    'granted',
    { status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'fine' } },
  ],
  [
    'android',
    'coarse only',
    'limited',
    { status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'coarse' } },
  ],
  [
    'android',
    'not asked',
    'denied',
    { status: 'undetermined', granted: false, canAskAgain: true, android: { accuracy: 'none' } },
  ],
  [
    'android',
    "refused with don't ask again",
    'blocked',
    { status: 'denied', granted: false, canAskAgain: false, android: { accuracy: 'none' } },
  ],
];

describe('the location permission on the phone', () => {
  // The reset also clears queued once-answers. The failing cases queue a rejection on both
  // functions, and one left unread would otherwise turn up in a later case.
  beforeEach(() => {
    Location.getBackgroundPermissionsAsync.mockReset();
    Location.getForegroundPermissionsAsync.mockReset();
  });

  // In the rows without a grant, canAskAgain decides: true reads as denied, false as blocked. A
  // grant reads as granted, except on Android with coarse accuracy, which reads as limited.
  test.each(ANSWERS)('on %s, %s reads as %s', async (os, _label, expected, answer) => {
    jest.replaceProperty(Platform, 'OS', os);
    const asked = os === 'ios' ? Location.getBackgroundPermissionsAsync : Location.getForegroundPermissionsAsync;
    // Only the function meant for this platform gets an answer. Asking the other one would leave
    // the call count below at 0 and fail the case.
    asked.mockResolvedValueOnce({ expires: 'never', ...answer });
    await expect(permissions.checkLocation()).resolves.toBe(expected);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test.each(['ios', 'android'] as const)('on %s a failing check reads as unavailable', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const failure = new Error('Permissions module is null.');
    // Both functions fail, so the case holds whichever one the platform reads.
    Location.getBackgroundPermissionsAsync.mockRejectedValueOnce(failure);
    Location.getForegroundPermissionsAsync.mockRejectedValueOnce(failure);
    await expect(permissions.checkLocation()).resolves.toBe('unavailable');
  });
});
