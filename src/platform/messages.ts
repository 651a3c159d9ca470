import { Platform } from 'react-native';
import { launchWindow } from './launchWindow';
import { showOnTop } from './topMessages';

// The host the shell draws over the screens, and the call a first screen makes once drawn.
export { loadMessagesSoon, TopMessages } from './topMessages';

export interface TopMessage {
  title: string;
  description: string;
}

const MESSAGE_DURATION_MS = 4000;

/**
 * Darker than the message library's own red and green (white on those reads at 3.96:1 and
 * 2.48:1), so that the white text reaches 4.5:1: 5.62:1 and 5.13:1.
 */
export const MESSAGE_COLOURS = { danger: '#C62828', success: '#2E7D32' } as const;

function androidFrame() {
  const { width, height } = launchWindow;
  return Platform.OS === 'android'
    ? {
        marginHorizontal: width * 0.02,
        marginTop: height * 0.01,
        borderRadius: width * 0.02,
      }
    : undefined;
}

// Like every text of the app, the message keeps its size whatever the system's font size.
const FIXED_SIZE = { allowFontScaling: false };

/** A red "danger" message at the top of the screen for four seconds. */
export function showDangerMessage({ title, description }: TopMessage): void {
  showOnTop({
    message: title,
    description,
    type: 'danger',
    icon: 'danger',
    backgroundColor: MESSAGE_COLOURS.danger,
    duration: MESSAGE_DURATION_MS,
    titleProps: FIXED_SIZE,
    textProps: FIXED_SIZE,
    style: androidFrame(),
  });
}

/** A one-line green confirmation at the top of the screen, on the same line as the failures. */
export function showConfirmation(title: string): void {
  showOnTop({
    message: title,
    type: 'success',
    icon: 'success',
    backgroundColor: MESSAGE_COLOURS.success,
    duration: MESSAGE_DURATION_MS,
    titleProps: FIXED_SIZE,
    textProps: FIXED_SIZE,
    style: androidFrame(),
  });
}
