import { useEffect, useState } from 'react';

/**
 * Pictures that only decorate the login form wait until the code a sign-in needs has been fetched:
 * on a slow link they would share the link with that code, and a quick sign-in would wait for them.
 */
let release: () => void = () => undefined;
let released = false;
const mayLoad = new Promise<void>((resolve) => {
  release = () => {
    released = true;
    resolve();
  };
});

/** The sign-in's code has arrived, or failed to: the decorations may load now. */
export const letDecorationsLoad = () => release();

/** Whether the decorations may load yet; it turns true once, when they may. */
export const useDecorations = () => {
  const [shown, setShown] = useState(released);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void mayLoad.then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
};
