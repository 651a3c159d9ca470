/*
 * Checks the path of the real rating request: the in-app review dialog first, then the platform's
 * store page through Linking when the dialog is unavailable or fails. The result is true when
 * either of them opens and false when the store page fails too. Both expo-store-review and
 * Linking.openURL are replaced, so each case chooses where the path breaks.
 */
import { Linking, Platform } from 'react-native';

jest.unmock('@/platform/rating');
jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));

const { requestRating } = jest.requireActual<typeof import('@/platform/rating')>('@/platform/rating');
const StoreReview = jest.requireMock<{ isAvailableAsync: jest.Mock; requestReview: jest.Mock }>('expo-store-review');

/**
 * A delay of 0 keeps the cases from waiting. The two ids reappear inside the links of STORE, so
 * they have to be changed together.
 */
const OPTIONS = { delayMs: 0, iosStoreId: '1234567890', androidPackage: 'com.quorvia.app' };
const STORE = {
  ios: 'itms-apps://itunes.apple.com/app/id1234567890?action=write-review',
  android: 'market://details?id=com.quorvia.app',
};

// How each platform's module fails: iOS has no dialog in a TestFlight build and throws when the app
// is no longer in the foreground; Android has none without the Play Store and rejects when the
// review flow's task fails.
const FAILURES = [
  ['ios', 'a TestFlight build', () => StoreReview.isAvailableAsync.mockResolvedValueOnce(false)],
  [
    'ios',
    'the app in the background',
    () => {
      // The dialog is reported as available and fails only when asked for, so the fallback has to
      // cover the request as well as the availability check.
      StoreReview.isAvailableAsync.mockResolvedValueOnce(true);
      StoreReview.requestReview.mockRejectedValueOnce(new Error('Cannot find the current window scene'));
    },
  ],
  ['android', 'no Play Store', () => StoreReview.isAvailableAsync.mockResolvedValueOnce(false)],
  [
    'android',
    'a failed review flow',
    () => {
      StoreReview.isAvailableAsync.mockResolvedValueOnce(true);
      StoreReview.requestReview.mockRejectedValueOnce(new Error('Android ReviewManager task failed'));
    },
  ],
] as const;

describe('the rating dialog on the phone', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    StoreReview.isAvailableAsync.mockReset();
    StoreReview.requestReview.mockReset();
    // Opening a link succeeds by default, so a case that expects false has to make it reject.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test.each(['ios', 'android'] as const)('on %s the in-app dialog serves when it is there', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    StoreReview.isAvailableAsync.mockResolvedValueOnce(true);
    // The review request resolves with no value, so the true below says that the dialog was asked
    // for, not that a rating was given.
    StoreReview.requestReview.mockResolvedValueOnce(undefined);
    await expect(requestRating(OPTIONS)).resolves.toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each(FAILURES)('on %s with %s the store page opens instead', async (os, _label, fail) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Queues the failure inside the case, after beforeEach has reset the mocks; queued any
    // earlier, it would be wiped.
    fail();
    await expect(requestRating(OPTIONS)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(STORE[os]);
  });

  test.each(['ios', 'android'] as const)('on %s a store page that cannot open reports no rating', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    StoreReview.isAvailableAsync.mockResolvedValueOnce(false);
    // With no dialog and a store link that rejects, both ways are closed. The rejection must come
    // back as false, not be thrown to the caller.
    openURL.mockRejectedValueOnce(new Error(`Could not open URL '${STORE[os]}': No Activity found to handle Intent`));
    await expect(requestRating(OPTIONS)).resolves.toBe(false);
  });
});
