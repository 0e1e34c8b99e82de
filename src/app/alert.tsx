/** The app's alerts on the phone: the system alert. (The browser draws its own, alert.web.tsx.) */
import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type DialogOptions } from './alertTypes';

export type { DialogButton, DialogOptions } from './alertTypes';

export function showDialog(options: DialogOptions): void {
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : DEFAULT_BUTTONS;
  Alert.alert(options.title, options.message, buttons, { cancelable: options.cancelable === true });
}

/** The system draws the alerts: nothing to mount. */
export function AlertHost() {
  return null;
}

/** For tests: nothing is queued on the phone. */
export function resetDialogs(): void {}
