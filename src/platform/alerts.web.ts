import type { AlertButton } from './alerts.types';

// React Native's Alert does nothing in a browser: one button becomes window.alert, two become
// window.confirm (OK presses the last, non-cancel button).
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (!buttons || buttons.length <= 1) {
    window.alert(text);
    buttons?.[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((b) => b.style === 'cancel') ?? buttons[0];
  const confirm = [...buttons].reverse().find((b) => b !== cancel) ?? buttons[buttons.length - 1];
  if (window.confirm(text)) confirm?.onPress?.();
  else cancel?.onPress?.();
}
