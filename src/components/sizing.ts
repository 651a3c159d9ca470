import { Dimensions, PixelRatio } from 'react-native';

// Read once: the layout keeps the proportions of the window the app was launched in, so a
// rotation or a split-screen resize does not reflow every screen mid-flow.
const launch = Dimensions.get('window');

export const launchWidth = launch.width;
export const launchHeight = launch.height;

/** `pct` per cent of the launch window's width, rounded to the nearest device pixel. */
export function wp(pct: number): number {
  return PixelRatio.roundToNearestPixel((launchWidth * pct) / 100);
}

/** `pct` per cent of the launch window's height, rounded to the nearest device pixel. */
export function hp(pct: number): number {
  return PixelRatio.roundToNearestPixel((launchHeight * pct) / 100);
}
