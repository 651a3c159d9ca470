import { act, render, screen } from '@testing-library/react-native';
import * as flashMessage from 'react-native-flash-message';

import { loadMessageView, type MessageLibrary } from '@/platform/messageView';
import { loadMessagesSoon, PRELOAD_DELAY_MS, showOnTop, TopMessages } from '@/platform/topMessages';
import { drawMessageViewFirst } from '@/test/drawMessageViewFirst';

// The loader is held by hand, so each case decides when (and whether) the view's script arrives.
// The view, once loaded, stays loaded for the rest of this file: the cases run in this order.
jest.mock('@/platform/messageView', () => ({ loadMessageView: jest.fn() }));
const loader = jest.mocked(loadMessageView);

drawMessageViewFirst();

function held() {
  let arrive: (library: MessageLibrary) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  loader.mockImplementation(
    () =>
      new Promise<MessageLibrary>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { arrive: () => arrive(flashMessage), fail: () => fail(new Error('offline')) };
}

beforeEach(() => {
  jest.useFakeTimers();
  loader.mockReset();
});
afterEach(async () => {
  // The message's own timers (show, four seconds, hide) run out inside the test.
  await act(async () => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
});

test('the host loads nothing while the first screen draws, and loads the view on its own later', () => {
  held();
  const { unmount } = render(<TopMessages />);
  act(() => jest.advanceTimersByTime(PRELOAD_DELAY_MS - 1));
  expect(loader).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(loader).toHaveBeenCalledTimes(1);
  unmount();
});

test('a screen that has drawn what it waited for has the view loaded after that frame, not in it', () => {
  held();
  loadMessagesSoon();
  expect(loader).not.toHaveBeenCalled();
  // The frame, then the task after it.
  act(() => jest.advanceTimersByTime(17));
  expect(loader).toHaveBeenCalledTimes(1);
});

test('a message asked for while the view cannot load is kept, and shows once a later load succeeds', async () => {
  const first = held();
  render(<TopMessages />);
  act(() => showOnTop({ message: 'Network Error', type: 'danger' }));
  await act(async () => first.fail());
  expect(screen.queryByText('Network Error')).toBeNull();

  const second = held();
  act(() => showOnTop({ message: 'Still offline', type: 'danger' }));
  expect(loader).toHaveBeenCalledTimes(2);
  await act(async () => second.arrive());
  // Each message replaces the one before, as when they come one after another.
  expect(screen.getByText('Still offline')).toBeTruthy();
  expect(screen.queryByText('Network Error')).toBeNull();
});

test('once loaded, a host drawn later shows the view at once and a message needs no load', () => {
  render(<TopMessages />);
  act(() => showOnTop({ message: 'Copied', type: 'success' }));
  expect(screen.getByText('Copied')).toBeTruthy();
  act(() => loadMessagesSoon());
  act(() => jest.advanceTimersByTime(PRELOAD_DELAY_MS));
  expect(loader).not.toHaveBeenCalled();
});
