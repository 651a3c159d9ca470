/**
 * How the browser's launch draws a stored session's stack (`drawWhenWallReady`): once the wall's
 * script is in (or has failed to come), as a transition, so React yields to the page while it
 * renders and the launch's answers are taken in meanwhile.
 */
type WebScreens = typeof import('@/shell/signedInScreens.web');

interface Script {
  resolve: () => void;
  reject: (error: Error) => void;
}
let script: Script | undefined;

// Tells whether a draw ran inside React's startTransition.
let mockInTransition = false;
jest.mock('react', () => {
  const actual = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    startTransition: (scope: () => void) => {
      mockInTransition = true;
      try {
        actual.startTransition(scope);
      } finally {
        mockInTransition = false;
      }
    },
  };
});
jest.mock('@/shell/signedInCode', () => ({ HomeScreen: () => null }));
// Whether the draw let the first wall wait for the launch's list before it drew.
const mockLetFirstWallWait = jest.fn();
jest.mock('@/screens/home/earlyWallRequests', () => ({ letFirstWallWait: () => mockLetFirstWallWait() }));
// The wall's script arrives, or fails, when the test says so.
jest.mock('@/lazyModule', () => ({
  loadOnce: () => {
    let loading: Promise<unknown> | undefined;
    return () =>
      (loading ??= new Promise<void>((resolve, reject) => {
        script = { resolve, reject };
      }).then(() => jest.requireMock('@/shell/signedInCode')));
  },
}));

function freshScreens(): WebScreens {
  let loaded: WebScreens | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebScreens>('@/shell/signedInScreens.web');
  });
  return loaded!;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('drawing the stack of a stored session in the browser', () => {
  beforeEach(() => {
    script = undefined;
  });

  it.each([
    ['comes in', () => script!.resolve()],
    ['cannot be fetched', () => script!.reject(new Error('Loading module failed'))],
  ])("waits for the wall's script, then draws once, in a transition, when the script %s", async (_, settle) => {
    const screens = freshScreens();
    void screens.preloadWall().catch(() => undefined);
    const draws: boolean[] = [];
    screens.drawWhenWallReady(() => draws.push(mockInTransition && mockLetFirstWallWait.mock.calls.length === 1));
    await flush();
    expect(draws).toEqual([]);
    settle();
    await flush();
    // Once, in a transition, with the first wall let wait for the launch's list.
    expect(draws).toEqual([true]);
  });

  it('draws in the same turn when the script is in already', async () => {
    const screens = freshScreens();
    const loaded = screens.preloadWall();
    script!.resolve();
    await loaded;
    const draws: boolean[] = [];
    screens.drawWhenWallReady(() => draws.push(mockInTransition));
    expect(draws).toEqual([true]);
  });
});
