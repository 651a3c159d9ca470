/** Colours that mark a state and recur across screens. */
export const colors = {
  /** Text of an active button; the main dark text. */
  activeText: '#263C41',
  /** Text of an inactive button (a required field is still empty, or the step is not valid yet). */
  inactiveText: '#B0B5B6',
  /** An input in error (its line and label); also negative amounts. */
  error: '#FF5757',
  /** Error message text under inputs. */
  errorMessage: '#FF5757BB',
  /** An input's line and label when not in error. */
  inputLine: '#464646',
  /** Secondary text: input labels, notes, text links such as "Back". */
  secondaryText: '#7D9AA4',
  /** Highlighted link text ("Log In", "Resend Code"). */
  highlightLink: '#01ADDD',
  /** The selected item of the bottom bar. */
  tabSelected: '#4E36E1',
  /** The other items of the bottom bar. */
  tabIdle: '#000000',
  /** Screen colour behind the background picture. */
  screen: '#F2FCFF',
  /** Status bar colour (drawn with dark content). */
  statusBar: '#30C0E9',

  // Recurring colours of the controls themselves.
  title: '#272744',
  shadow: '#429AB4',
  hairline: '#00000011',
  frame: '#C7E7F1',
  balancePill: '#5460FF',
  helpText: '#7D9AA4BB',
  greyLink: '#65656599',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type ThemeColor = (typeof colors)[keyof typeof colors];
