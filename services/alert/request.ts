import type { AlertButton, AlertOptions, AlertRequest } from './types';
import { texts } from '@/services/texts';

/** An alert as both platforms show it: one "Tamam" unless told otherwise, and not cancelable. */
export const alertRequest = (
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: texts.alerts.ok }],
  options: AlertOptions = {},
): AlertRequest => ({ title, message, buttons, cancelable: options.cancelable ?? false });
