import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { TopMessages } from '@/platform/topMessages';
import { drawMessageViewFirst } from '@/test/drawMessageViewFirst';

jest.unmock('@/platform/messages');

drawMessageViewFirst();

const { showDangerMessage } = jest.requireActual<typeof import('@/platform/messages')>('@/platform/messages');

/** The style of the nearest drawn view above the text that sets a top margin, if any. */
function frameAbove(text: string): ViewStyle | undefined {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    if (style?.marginTop !== undefined && style.marginHorizontal !== undefined) return style;
    node = node.parent;
  }
  return undefined;
}

// Android draws the message as a rounded card inset from the screen's edges; iOS keeps the
// library's full-width bar under the status bar.
test.each(['ios', 'android'] as const)(
  'on %s the top-of-screen message keeps its text size whatever the system font size, in its frame',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
    render(<TopMessages />);
    await act(async () => {
      showDangerMessage({ title: 'Network Error', description: 'Check your connection.' });
    });
    await screen.findByText('Network Error');
    for (const text of ['Network Error', 'Check your connection.']) {
      expect(screen.getByText(text).props.allowFontScaling).toBe(false);
    }
    const frame = frameAbove('Network Error');
    if (os === 'android') {
      expect(frame?.marginHorizontal).toBeGreaterThan(0);
      expect(frame?.borderRadius).toBeGreaterThan(0);
    } else {
      expect(frame).toBeUndefined();
    }
    // The message's own timers (show, four seconds, hide) run out inside the test.
    await act(async () => {
      jest.runAllTimers();
    });
    jest.useRealTimers();
  },
);

/** WCAG contrast of a #RRGGBB colour with white. */
function contrastWithWhite(hex: string): number {
  const channel = (at: number) => {
    const s = parseInt(hex.slice(at, at + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return 1.05 / (luminance + 0.05);
}

/** The nearest view above the text whose prop matches. */
function above(text: string, match: (props: Record<string, unknown>) => boolean) {
  let node = screen.getByText(text).parent;
  while (node && !match(node.props as Record<string, unknown>)) node = node.parent;
  return node;
}

const { showConfirmation } = jest.requireActual<typeof import('@/platform/messages')>('@/platform/messages');

test.each([
  [
    'a failure',
    () => showDangerMessage({ title: 'Network Error', description: 'Check your connection.' }),
    'Network Error',
  ],
  ['a confirmation', () => showConfirmation('Your account has been deleted.'), 'Your account has been deleted.'],
])('%s is an alert inside the messages landmark, white on a colour that reaches 4.5:1', async (_kind, show, title) => {
  jest.useFakeTimers();
  render(<TopMessages />);
  await act(async () => show());
  await screen.findByText(title);

  const alert = above(title, (props) => props.role === 'alert');
  expect(alert).toBeTruthy();
  const region = above(title, (props) => props.role === 'region');
  expect(region?.props['aria-label']).toBe('Messages');

  const background = StyleSheet.flatten(alert?.props.style as ViewStyle).backgroundColor;
  expect(typeof background).toBe('string');
  expect(contrastWithWhite(String(background))).toBeGreaterThanOrEqual(4.5);
  await act(async () => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
});
