/*
 * Runs the real analytics seam against mocked Amplitude and Firebase modules to check that a
 * Firebase failure stays away from the caller. Each failing case breaks one step, getting the
 * client or logging, and then sends an event. The last case checks what reaches logEvent when both
 * steps work.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

jest.unmock('@/platform/analytics');
jest.mock('@amplitude/analytics-react-native', () => ({
  init: jest.fn(() => ({ promise: Promise.resolve() })),
  setUserId: jest.fn(),
  track: jest.fn(),
}));
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn(), logEvent: jest.fn() }));
// A build that carries a Firebase app, so the event goes out.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => [{}]) }));

/**
 * requireActual gives the real seam, while the packages it imports still resolve to the mocks
 * above.
 */
const { ampInstance } = jest.requireActual<typeof import('@/platform/analytics')>('@/platform/analytics');

const noFirebaseApp = () => {
  throw new Error("No Firebase App '[DEFAULT]' has been created");
};

describe('the Firebase event', () => {
  // mockReset drops implementations as well as recorded calls, so a client that throws in one case
  // does not go on throwing in the next.
  beforeEach(() => {
    jest.mocked(getAnalytics).mockReset();
    jest.mocked(logEvent).mockReset();
  });

  test.each([
    ['getting the analytics client throws', () => jest.mocked(getAnalytics).mockImplementation(noFirebaseApp)],
    ['logging throws', () => jest.mocked(logEvent).mockImplementation(noFirebaseApp)],
    ['logging rejects', () => jest.mocked(logEvent).mockRejectedValue(new Error('offline') as never)],
  ])('never throws into the caller when %s', async (_label, breakFirebase) => {
    breakFirebase();
    expect(() => ampInstance.logFirebaseEvent('newSurveyList', {})).not.toThrow();
    // A rejection is caught too: nothing is left unhandled once the promise settles.
    await new Promise((resolve) => setImmediate(resolve));
  });

  test('is logged with the client and scrubbed properties when Firebase works', () => {
    const client = { app: 'default' };
    jest.mocked(getAnalytics).mockReturnValue(client as never);
    jest.mocked(logEvent).mockResolvedValue(undefined as never);
    ampInstance.logFirebaseEvent('newSurveyList', {});
    expect(logEvent).toHaveBeenCalledWith(client, 'newSurveyList', {});
  });
});
