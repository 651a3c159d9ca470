// Checks that Firebase events go out only in a build with a Firebase app, and that the other
// builds stay quiet. Each case loads its own copy of the analytics seam with a different getApps
// answer, then logs the same event twice.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn() }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(async () => undefined),
}));
jest.mock('@amplitude/analytics-react-native', () => ({}));

type Firebase = { getApps: jest.Mock };
type FirebaseAnalytics = { logEvent: jest.Mock };

/** A fresh copy of the real seam for each kind of build. */
function seamFor(apps: () => unknown[]) {
  // The order matters: the reset makes the next require build new modules, getApps gets its answer
  // before the seam loads, and logEvent is looked up afterwards so that it is the same mock this
  // copy of the seam calls.
  jest.resetModules();
  jest.requireMock<Firebase>('@react-native-firebase/app').getApps.mockImplementation(apps);
  const { ampInstance } = jest.requireActual<typeof import('@/platform/analytics')>('@/platform/analytics');
  return { ampInstance, sent: jest.requireMock<FirebaseAnalytics>('@react-native-firebase/analytics').logEvent };
}

describe('the Firebase event', () => {
  test.each([
    ['a build with the Google services files', 1, () => [{ name: '[DEFAULT]' }]],
    ['a build without them (no default app)', 0, () => []],
    [
      'a build without the native module',
      0,
      () => {
        throw new Error("You attempted to use a Firebase module that's not installed natively");
      },
    ],
  ])('%s: sent %i times', (_label, times, apps) => {
    const { ampInstance, sent } = seamFor(apps);
    expect(() => {
      ampInstance.logFirebaseEvent('newSurveyList', {});
      ampInstance.logFirebaseEvent('newSurveyList', {});
    }).not.toThrow();
    // Two events show that the outcome holds past the first: 1 * 2 = 2 sends with an app, 0 * 2 =
    // 0 without.
    expect(sent).toHaveBeenCalledTimes(times * 2);
    if (times) expect(sent).toHaveBeenCalledWith('analytics', 'newSurveyList', {});
  });
});
