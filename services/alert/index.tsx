import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

/** Shows a dialog with its buttons in order; the platform's own alert on devices. */
export const showAlert = (
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'Tamam' }],
  options: AlertOptions = {},
) => {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false });
};

/** Devices draw alerts themselves; only the web build needs a host. */
export const AlertHost = () => null;
