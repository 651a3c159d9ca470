/**
 * The browser's wall comes in a later script: a start that may find a stored session loads it
 * beside the entry's read (the store's `mayHold`), and the stack's wall draws at once when its
 * script is in, after the busy indicator when not, and is never mounted twice.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from '@/components/AppText';

import { HomeScreen, preloadWall, wallLoading } from '@/shell/signedInScreens.web';
import { installBrowserStorage } from '@/test/campaigns/browserStorage';

const mockWallMounts = jest.fn();
function MockWall() {
  useEffect(() => mockWallMounts(), []);
  return <Text>the wall</Text>;
}
jest.mock('@/shell/signedInCode', () => ({ HomeScreen: MockWall }));
// Jest runs no script loader: the wall's script is the module above, "fetched" a turn later.
jest.mock('@/lazyModule', () => ({
  loadOnce: () => {
    let loading: Promise<unknown> | undefined;
    return () => (loading ??= Promise.resolve().then(() => jest.requireMock('@/shell/signedInCode')));
  },
}));

type WebStore = typeof import('@/platform/secureStore.web');

/** A fresh copy of a module, so what it loaded before starts empty. */
function fresh<T extends object>(path: string): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<T>(path);
  });
  return loaded!;
}

// A wall loaded before its first mount: webWallPreloaded.test.tsx (the module keeps what it loaded).
describe('the wall on the web', () => {
  it('shows the busy indicator until its script is in, then mounts the wall once', async () => {
    expect(wallLoading()).toBeInstanceOf(Promise);
    const view = render(<HomeScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('the wall')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Loaded now: a redraw keeps the wall that is there.
    await act(() => preloadWall());
    view.rerender(<HomeScreen />);
    expect(screen.getByText('the wall')).toBeTruthy();
    expect(mockWallMounts).toHaveBeenCalledTimes(1);
  });
});

describe("the browser store's answer before a read", () => {
  let browser: ReturnType<typeof installBrowserStorage>;
  beforeEach(() => {
    browser = installBrowserStorage();
  });
  afterEach(() => browser.uninstall());

  it('tells whether anything is stored under a key', async () => {
    const { secureStore } = fresh<WebStore>('@/platform/secureStore.web');
    expect(secureStore.mayHold?.('entry')).toBe(false);
    await secureStore.setItem('entry', '{"v":1}');
    expect(secureStore.mayHold?.('entry')).toBe(true);
    expect(secureStore.mayHold?.('other')).toBe(false);
    await secureStore.removeItem('entry');
    expect(secureStore.mayHold?.('entry')).toBe(false);
  });

  it('says "may hold" when the page may not read its storage', () => {
    const { secureStore } = fresh<WebStore>('@/platform/secureStore.web');
    browser.localStorage.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(secureStore.mayHold?.('entry')).toBe(true);
  });
});
