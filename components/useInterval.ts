import { useEffect, useRef } from 'react';
import { useScreenFocused } from './useScreenFocused';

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

/**
 * `useInterval` that runs only while the screen around it is the one shown: drawer screens stay
 * mounted behind the shown one, and a poll there would call the service for nothing (and end a
 * session that expired behind the technician's back). Back on screen it starts afresh.
 */
export const useFocusedInterval = (
  tick: (signal: AbortSignal) => void,
  delayMs: number | null,
  restartKey?: unknown,
) => useInterval(tick, useScreenFocused() ? delayMs : null, restartKey);
