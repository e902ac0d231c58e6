/*
 * Runs both timer hooks on jest's fake clock, so a tick can be pinned to an exact millisecond. The
 * first group records the drawn value and the signal of each tick, then redraws with other props;
 * the second puts a small navigation object in the context and flips its focus. A recorded signal
 * shows later whether the run of the timer it came from has ended.
 */
import { createElement, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import { useFocusedInterval, useInterval } from './useInterval';

interface Props {
  value: string;
  delayMs: number | null;
  restartKey?: number;
}

const start = (props: Props) => {
  const ticks: { value: string; signal: AbortSignal }[] = [];
  const hook = renderHook(
    ({ value, delayMs, restartKey }: Props) =>
      useInterval((signal) => ticks.push({ value, signal }), delayMs, restartKey),
    { initialProps: props },
  );
  return { ticks, ...hook };
};

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs only what is pending now: an interval still mounted fires once, where running all timers
  // would never come to an end.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('useInterval', () => {
  it('ticks with the values of the latest drawing, and a null delay stops it', async () => {
    const { ticks, rerender } = start({ value: 'a', delayMs: 1000 });
    await wait(999);
    expect(ticks).toEqual([]);
    await wait(1);
    // The delay is unchanged, so the timer goes on: it ticks at 1000 with 'a' and at 2000 with
    // 'b'.
    rerender({ value: 'b', delayMs: 1000 });
    await wait(1000);
    expect(ticks.map((t) => t.value)).toEqual(['a', 'b']);

    rerender({ value: 'b', delayMs: null });
    await wait(5000);
    expect(ticks).toHaveLength(2);
    expect(ticks.every((t) => t.signal.aborted)).toBe(true);
  });

  it('waits a full delay again after a new restart key, and ends its run on unmount', async () => {
    const { ticks, rerender, unmount } = start({ value: 'a', delayMs: 1000, restartKey: 0 });
    await wait(600);
    // At 600 ms the new key moves the first tick from 1000 to 1600, so nothing has ticked at 1200.
    rerender({ value: 'a', delayMs: 1000, restartKey: 1 });
    await wait(600);
    expect(ticks).toEqual([]);
    await wait(400);
    expect(ticks).toHaveLength(1);
    expect(ticks[0].signal.aborted).toBe(false);

    unmount();
    expect(ticks[0].signal.aborted).toBe(true);
    await wait(5000);
    expect(ticks).toHaveLength(1);
  });
});

/** A drawer screen that can be shown and hidden, as the navigator tells its screens. */
const drawerScreen = () => {
  // The hook registers one function for both events; the set holds it once.
  const listeners = new Set<() => void>();
  let shown = true;
  const navigation = {
    isFocused: () => shown,
    addListener: (_event: 'focus' | 'blur', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(NavigationContext.Provider, { value: navigation as never }, children);
  const show = (next: boolean) =>
    act(() => {
      // Changes before the listeners run, because they read `isFocused` again at once.
      shown = next;
      for (const listener of listeners) listener();
    });
  return { wrapper, show };
};

describe('useFocusedInterval', () => {
  it('stops while its screen is hidden and waits a full delay once it is shown again', async () => {
    const { wrapper, show } = drawerScreen();
    const ticks: AbortSignal[] = [];
    renderHook(() => useFocusedInterval((signal) => ticks.push(signal), 1000), { wrapper });
    await wait(1000);
    expect(ticks).toHaveLength(1);

    show(false);
    expect(ticks[0].aborted).toBe(true);
    await wait(10_000);
    expect(ticks).toHaveLength(1);

    show(true);
    await wait(999);
    expect(ticks).toHaveLength(1);
    await wait(1);
    expect(ticks).toHaveLength(2);
  });
});
