import { useLayoutEffect, useState } from 'react';

/**
 * Whether the signed-in part is on screen. The root draws the login form above the navigator
 * otherwise, so the form is there before the navigator's code has run and stays the same form
 * (typed text, focus, the browser's autofill) while the gate decides.
 */
let shown = false;
const listeners = new Set<(value: boolean) => void>();

const set = (value: boolean) => {
  if (value === shown) return;
  shown = value;
  for (const listener of listeners) listener(value);
};

/**
 * Plain state, not an external store: a change made with the navigator's own reset is drawn in
 * the same render as it, with nothing forced through before the frame.
 */
export const useSignedInShown = () => {
  const [value, setValue] = useState(shown);
  useLayoutEffect(() => {
    listeners.add(setValue);
    return () => {
      listeners.delete(setValue);
    };
  }, []);
  return value;
};

/** Whether the signed-in part is on screen now. */
export const isSignedInShown = () => shown;

/** The branch the top level enters, told together with its reset. */
export const enteringBranch = (branch: string) => set(branch === 'App');

/** Called by the signed-in part while it is mounted, for a branch entered any other way. */
export const useMarkSignedInShown = () =>
  useLayoutEffect(() => {
    set(true);
    return () => set(false);
  }, []);
