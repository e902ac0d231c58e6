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
