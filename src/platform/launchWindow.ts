import { Dimensions } from 'react-native';

/** The window's size when the app was launched; sizes scale from it. */
export const launchWindow = Dimensions.get('window');
