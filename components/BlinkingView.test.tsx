import { Animated, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { BlinkingView } from './BlinkingView';

type Fade = { at: number; toValue: number; duration: number };

const recordFades = () => {
  const fades: Fade[] = [];
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    fades.push({ at: jest.now(), toValue: Number(config.toValue), duration: config.duration! });
    return timing(value, config);
  });
  return fades;
};

const opacity = () => screen.getByTestId('blink').props.style.opacity as number;

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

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

    advance(1);
    expect(fades).toEqual([{ at: pace + 1, toValue: 1, duration: pace - 1 }]);
    advance(pace - 1);
    expect(opacity()).toBe(1);

    advance(2);
    expect(fades).toHaveLength(2);
    expect(fades[1]).toEqual({ at: 2 * (pace + 1), toValue: 0, duration: pace - 1 });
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
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws its content steadily when it does not blink', () => {
    const fades = recordFades();
    render(
      <BlinkingView blinking={false} testID="blink">
        <Text>7</Text>
      </BlinkingView>,
    );
    advance(5000);
    expect(screen.getByTestId('blink').props.style?.opacity ?? 1).toBe(1);
    expect(fades).toEqual([]);
  });
});
