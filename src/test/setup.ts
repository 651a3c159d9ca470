import { cleanupAsync } from '@testing-library/react-native/pure';

// Tests see every line of the app's log: some read its debug lines through console spies.
process.env.EXPO_PUBLIC_LOG_LEVEL ??= 'debug';

// Every test gets the platform seams' doubles; a test scripts them and reads their calls.
jest.mock('@/platform/secureStore');
jest.mock('@/platform/device');
jest.mock('@/platform/analytics');
jest.mock('@/platform/splash');
jest.mock('@/platform/errorHandlers');
jest.mock('@/platform/messages');
jest.mock('@/platform/alerts');
jest.mock('@/platform/appState');
jest.mock('@/platform/browser');
jest.mock('@/platform/share');
jest.mock('@/platform/rating');
jest.mock('@/platform/push');
jest.mock('@/platform/permissions');
jest.mock('@/providers/userIdModule');
jest.mock('@/providers/inBrain');
jest.mock('@/providers/tapResearch');
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  const { memory } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
  memory.clear();
  const { resetAppState } = jest.requireMock<typeof import('@/platform/__mocks__/appState')>('@/platform/appState');
  resetAppState();
  const { setBrowserPlatform } = jest.requireMock<typeof import('@/platform/__mocks__/browser')>('@/platform/browser');
  setBrowserPlatform('ios');
});

// Unmount what a test drew as soon as it ends. The testing library's own cleanup, which runs after
// this, first waits a turn of the event loop; under load a list's batched cell update (a 50 ms
// timer set by its last render) falls due in that turn and lands outside act. Unmounting here,
// before any such turn, clears those timers. (The `pure` entry adds no hooks of its own, so this
// hook keeps its place ahead of the library's.)
afterEach(async () => {
  await cleanupAsync();
});
