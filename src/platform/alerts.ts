/*
 * Passes title, message and buttons unchanged to React Native's native alert.
 */
import { Alert } from 'react-native';

import type { AlertButton } from './alerts.types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
