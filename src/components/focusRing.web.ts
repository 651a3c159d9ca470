import { colors } from './theme';

const STYLE_ID = 'focus-ring';

/**
 * One ring for every control and field that has the keyboard's focus: the dark text colour
 * (11.6:1 on white) with a white band between it and the control, so it stands out whatever the
 * control and the screen behind it are drawn in. react-native-web gives its views no ring of
 * their own, and the browser's default depends on the browser. A view focused only to hold the
 * focus (a dialog, tabindex -1) is no control and gets none.
 */
export const FOCUS_RING_CSS = `:focus-visible:not([tabindex="-1"]) {
  outline: 2px solid ${colors.activeText} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
}`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
