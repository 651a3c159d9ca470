import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import FlashMessage from 'react-native-flash-message';

/**
 * Draws a message in the message library's own view once, before a file's cases. The first draw
 * brings in the modules under the view (the animation library among them), which on a cold
 * transform cache, with every worker compiling at once, has taken longer than a case's whole time.
 * Drawn here, that cost stays out of the cases. The app's host is not touched.
 */
export function drawMessageViewFirst(): void {
  beforeAll(async () => {
    jest.useFakeTimers();
    const view = createRef<FlashMessage>();
    const { unmount } = render(<FlashMessage ref={view} />);
    await act(async () => {
      view.current?.showMessage({ message: 'Warming up', description: 'Once', type: 'danger' });
    });
    await act(async () => {
      jest.runAllTimers();
    });
    unmount();
    jest.useRealTimers();
  }, 120_000);
}
