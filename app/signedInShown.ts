import { useLayoutEffect, useSyncExternalStore } from 'react';

/**
 * Whether the signed-in part is on screen. The root draws the login form above the navigator
 * otherwise, so the form is there before the navigator's code has run and stays the same form
 * (typed text, focus, the browser's autofill) while the gate decides.
 */
let mounted = 0;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const change = (by: number) => {
  mounted += by;
  for (const listener of listeners) listener();
};

export const useSignedInShown = () => useSyncExternalStore(subscribe, () => mounted > 0);

/**
 * Called by the signed-in part while it is mounted. A layout effect: the form goes in the same
 * frame as the signed-in part comes.
 */
export const useMarkSignedInShown = () =>
  useLayoutEffect(() => {
    change(1);
    return () => change(-1);
  }, []);
