import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Animated } from 'react-native';
import { blinkPace, fadeMs, tickMs, warnBlink, type BlinkingViewProps } from './blinkTiming';
import { useScreenFocused } from './useScreenFocused';

/**
 * Content that fades in and out without end: invisible first, one fade per tick. The fades run on
 * the native animation driver, so the JavaScript side only wakes for the ticks; a screen that is
 * not shown runs none, and starts afresh when it is shown again.
 */
export const Blinking = ({
  children,
  delay,
  element,
  style,
  blinking: _b,
  ...rest
}: BlinkingViewProps) => {
  // Both are fixed when the view is created.
  const [pace] = useState(() => blinkPace(delay));
  const [opacity] = useState(() => new Animated.Value(0));
  const focused = useScreenFocused();
  const Carrier = useMemo(
    () => (element ? Animated.createAnimatedComponent(element) : Animated.View),
    [element],
  ) as ComponentType<Record<string, unknown>>;

  useEffect(() => {
    if (!focused) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    try {
      opacity.setValue(0);
      timer = setInterval(() => {
        try {
          opacity.stopAnimation((value) => {
            Animated.timing(opacity, {
              toValue: value === 0 ? 1 : 0,
              duration: fadeMs(pace),
              useNativeDriver: true,
            }).start();
          });
        } catch (error) {
          warnBlink('tick', error);
        }
      }, tickMs(pace));
    } catch (error) {
      warnBlink('open', error);
    }
    return () => {
      try {
        clearInterval(timer);
        opacity.stopAnimation();
      } catch (error) {
        warnBlink('close', error);
      }
    };
  }, [opacity, pace, focused]);

  return (
    <Carrier {...rest} style={[style, { opacity }]}>
      {children}
    </Carrier>
  );
};
