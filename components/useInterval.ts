import { useEffect, useRef } from 'react';

/**
 * Runs `tick` every `delayMs` while `delayMs` is a number; null stops the timer. A new
 * `restartKey` starts it afresh, with a full wait before the first tick. Each tick runs the `tick`
 * of the latest drawing, so it reads the values shown now. Its signal aborts when this run of the
 * timer ends (stopped, restarted or unmounted), so a reply that arrives later can be dropped.
 */
export const useInterval = (
  tick: (signal: AbortSignal) => void,
  delayMs: number | null,
  restartKey?: unknown,
) => {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });

  useEffect(() => {
    if (delayMs === null) return;
    const run = new AbortController();
    const timer = setInterval(() => latest.current(run.signal), delayMs);
    return () => {
      run.abort();
      clearInterval(timer);
    };
  }, [delayMs, restartKey]);
};
