/*
 * Checks the blink in two forms against one schedule: as fades that timers start on the rendered
 * view, and as the keyframes that blinkCycle computes. The first group runs on a fake clock, with
 * a spy on Animated.timing logging when each fade starts and where it heads, so ticks are compared
 * to the exact millisecond. Focus is driven through a hand-made navigation object; tests that
 * render without one expect the view to blink as on a shown screen.
 */
import { Animated, Text } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { BlinkingView } from './BlinkingView';
import { blinkCycle, blinkPace } from './blinkTiming';

type Fade = { at: number; toValue: number; duration: number; native?: boolean };

const recordFades = () => {
  const fades: Fade[] = [];
  // Read before the spy goes in, because the mock hands each call on to it; looking up
  // Animated.timing inside the mock would call the mock again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    fades.push({
      at: jest.now(),
      toValue: Number(config.toValue),
      duration: config.duration!,
      native: config.useNativeDriver,
    });
    // The test renderer has no native animation module: the same fade runs on the JS driver here.
    return timing(value, { ...config, useNativeDriver: false });
  });
  return fades;
};

const opacity = () => screen.getByTestId('blink').props.style.opacity as number;

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A screen's navigation as far as focus goes: shown or not, and told when that changes. */
const fakeScreen = () => {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
  };
  const set = (shown: boolean) =>
    act(() => {
      // The flag changes before the listeners run, so one that asks isFocused() already gets the
      // new answer.
      focused = shown;
      listeners.get(shown ? 'focus' : 'blur')?.forEach((listener) => listener());
    });
  return { navigation: navigation as never, set };
};

// With the clock starting at 0 and rendering taking no fake time, each recorded start time is also
// the time since the view opened.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BlinkingView', () => {
  it.each([
    [500, 500],
    [0, 1500],
    [undefined, 1500],
  ])('with delay %p: invisible first, one fade per tick at the pace of %p ms', (delay, pace) => {
    const fades = recordFades();
    render(
      <BlinkingView delay={delay} testID="blink">
        <Text>7</Text>
      </BlinkingView>,
    );
    expect(opacity()).toBe(0);

    advance(pace);
    expect(fades).toEqual([]);
    expect(opacity()).toBe(0);

    // A tick comes every pace + 1 ms and its fade lasts pace - 1. With 500 the first fade starts
    // at 501 and ends at 1000, then the view holds until the next tick at 1002.
    advance(1);
    expect(fades).toEqual([{ at: pace + 1, toValue: 1, duration: pace - 1, native: true }]);
    advance(pace - 1);
    expect(opacity()).toBe(1);

    advance(2);
    expect(fades).toHaveLength(2);
    expect(fades[1]).toEqual({ at: 2 * (pace + 1), toValue: 0, duration: pace - 1, native: true });
  });

  it('stops ticking when it closes', () => {
    const fades = recordFades();
    render(
      <BlinkingView delay={500} testID="blink">
        <Text>7</Text>
      </BlinkingView>,
    );
    advance(501);
    screen.unmount();
    advance(5000);
    expect(fades).toHaveLength(1);
    // The unmount comes just as the first fade starts, so a count of zero covers both the
    // repeating tick and the fade's own frames.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs nothing while its screen is not shown, and starts afresh when it is again', () => {
    const fades = recordFades();
    const { navigation, set } = fakeScreen();
    render(
      <NavigationContext.Provider value={navigation}>
        <BlinkingView delay={500} testID="blink">
          <Text>7</Text>
        </BlinkingView>
      </NavigationContext.Provider>,
    );
    advance(1200);
    expect(fades).toHaveLength(2);

    set(false);
    advance(5000);
    expect(fades).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);

    set(true);
    expect(opacity()).toBe(0);
    advance(500);
    expect(fades).toHaveLength(2);
    advance(1);
    // Ticks at 501 and 1002 gave the first two fades. The screen returns at 1200 + 5000 = 6200,
    // and a full new tick of 501 ms leads to 6701; the old rhythm is not resumed.
    expect(fades[2]).toMatchObject({ at: 6701, toValue: 1 });
  });

  it('draws its content steadily when it does not blink', () => {
    const fades = recordFades();
    render(
      <BlinkingView blinking={false} testID="blink">
        <Text>7</Text>
      </BlinkingView>,
    );
    advance(5000);
    // A steady view gets no opacity of its own, and may have no style at all, which counts as
    // fully opaque.
    expect(screen.getByTestId('blink').props.style?.opacity ?? 1).toBe(1);
    expect(fades).toEqual([]);
  });
});

describe('the blinking as a CSS animation', () => {
  it.each([
    [500, 500],
    [0, 1500],
    [undefined, 1500],
  ])('with delay %p: the same ticks and fades at the pace of %p ms', (delay, pace) => {
    const { delayMs, cycleMs, keyframes } = blinkCycle(blinkPace(delay));
    // Opacity at each step, in ms after the view opened, over the first cycle.
    const steps = Object.entries(keyframes).map(([at, step]) => [
      delayMs + (parseFloat(at) / 100) * cycleMs,
      step.opacity,
    ]);
    const fade = pace - 1;
    // For a pace of 500 these are 501, 750.5, 1000, 1002, 1251.5, 1501 and 1503 ms. The last lies
    // one cycle of 1002 ms after the first, with the same opacity, so the repeat shows no jump.
    const expected = [
      [pace + 1, 0],
      [pace + 1 + fade / 2, 0.5],
      [2 * pace, 1],
      [2 * (pace + 1), 1],
      [2 * (pace + 1) + fade / 2, 0.5],
      [3 * pace + 1, 0],
      [3 * (pace + 1), 0],
    ];
    expect(steps).toHaveLength(expected.length);
    steps.forEach(([ms, value], i) => {
      // Times are rebuilt from percentage keys, so they are compared to within 0.05 ms.
      expect(ms).toBeCloseTo(expected[i][0], 1);
      expect(value).toBe(expected[i][1]);
    });
    expect(cycleMs).toBe(2 * (pace + 1));
  });
});
