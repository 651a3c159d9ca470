import { Platform } from 'react-native';

/**
 * react-native-web drops `accessibilityState`, so a control's state never reached the page. These
 * give the ARIA attribute that fits a button there (a button may not carry `aria-selected`); the
 * phones keep reading `accessibilityState`.
 */
const onWeb = (props: Record<string, string | boolean>): object => (Platform.OS === 'web' ? props : {});

/** The item of a set that is showing: a bottom-bar tab (`page`) or a segment (`true`). */
export function webCurrent(current: boolean, kind: 'page' | 'true' = 'true'): object {
  return current ? onWeb({ 'aria-current': kind }) : {};
}

/** A choice that toggles, such as an answer option. */
export function webPressed(pressed: boolean): object {
  return onWeb({ 'aria-pressed': pressed });
}
