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
