import { createElement, useEffect, useState } from 'react';
import { AlertQueue } from './queue';
import { alertRequest } from './request';
import type { AlertRequest } from './types';

export type { AlertButton, AlertOptions } from './types';

/** react-native-web has no Alert: the web build draws its own, from one queue. */
export const alertQueue = new AlertQueue();

export const showAlert = (...args: Parameters<typeof alertRequest>) => {
  alertQueue.push(alertRequest(...args));
};

/**
 * The dialog's code (react-native-web's Modal with its animation and focus trap) runs when the
 * first alert shows, not while the page starts: required here, not imported.
 */
const dialogCode = () => require('./Dialog') as typeof import('./Dialog');

/** Mounted once in the root; shows the first waiting alert. */
export const AlertHost = () => {
  const [current, setCurrent] = useState<AlertRequest | undefined>(alertQueue.current);
  useEffect(() => alertQueue.subscribe(setCurrent), []);
  if (!current) return null;
  return createElement(dialogCode().AlertDialog, {
    current,
    close: (button) => alertQueue.close(button),
  });
};
