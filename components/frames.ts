import { useEffect, useState } from 'react';

/**
 * Runs `task` once the next frame is drawn. A page in a background tab draws no frames, so a timer
 * stands in for the frame there.
 */
export const afterNextFrame = (task: () => void) => {
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    task();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
};

/** False on the first frame a component is drawn in, true from the frame after it. */
export const useDrawnAfterFirstFrame = () => {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
};
