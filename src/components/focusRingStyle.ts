import type { ViewStyle } from 'react-native';

import { colors } from './theme';

/**
 * The browser's focus ring drawn by hand, for a control whose real input is hidden under its
 * picture (the code cells). The phones show their focus their own way.
 */
export const FOCUS_RING_STYLE: ViewStyle = {
  outlineWidth: 2,
  outlineStyle: 'solid',
  outlineColor: colors.activeText,
  outlineOffset: 2,
};
