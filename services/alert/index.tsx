import { Alert } from 'react-native';
import { alertRequest } from './request';

export type { AlertButton, AlertOptions } from './types';

/** Shows a dialog with its buttons in order; the platform's own alert on devices. */
export const showAlert = (...args: Parameters<typeof alertRequest>) => {
  const { title, message, buttons, cancelable } = alertRequest(...args);
  Alert.alert(title, message, buttons, { cancelable });
};

/** Devices draw alerts themselves; only the web build needs a host. */
export const AlertHost = () => null;
