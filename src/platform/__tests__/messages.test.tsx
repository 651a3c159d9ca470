import { act, render, screen } from '@testing-library/react-native';
import FlashMessage from 'react-native-flash-message';

jest.unmock('@/platform/messages');

const { showDangerMessage } = jest.requireActual<typeof import('@/platform/messages')>('@/platform/messages');

test('the top-of-screen message keeps its text size whatever the system font size', async () => {
  jest.useFakeTimers();
  render(<FlashMessage position="top" />);
  await act(async () => {
    showDangerMessage({ title: 'Network Error', description: 'Check your connection.' });
  });
  for (const text of ['Network Error', 'Check your connection.']) {
    expect(screen.getByText(text).props.allowFontScaling).toBe(false);
  }
  // The message's own timers (show, four seconds, hide) run out inside the test.
  await act(async () => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
});
