import type { AlertButton, AlertOptions, AlertRequest } from './types';

/** An alert as both platforms show it: one "Tamam" unless told otherwise, and not cancelable. */
export const alertRequest = (
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'Tamam' }],
  options: AlertOptions = {},
): AlertRequest => ({ title, message, buttons, cancelable: options.cancelable ?? false });
