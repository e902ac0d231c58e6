import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { blinkCycle, blinkPace, type BlinkingViewProps } from './blinkTiming';
import { useScreenFocused } from './useScreenFocused';

interface Fade {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
}

const fades = new Map<number, Fade>();

/**
 * The blink of one pace for the Web Animations API. Not a CSS animation: React listens for every
 * CSS animation event at its root, so the browser wakes the page for a few frames around each
 * repeat to send one; a script-made animation sends none and runs on the compositor alone.
 */
const fadeFor = (pace: number): Fade => {
  let fade = fades.get(pace);
  if (!fade) {
    const { delayMs, cycleMs, keyframes } = blinkCycle(pace);
    fade = {
      keyframes: Object.entries(keyframes).map(([at, { opacity, animationTimingFunction }]) => ({
        offset: parseFloat(at) / 100,
        opacity,
        // The curve CSS gives a step that names none.
        easing: animationTimingFunction ?? 'ease',
      })),
      timing: { delay: delayMs, duration: cycleMs, iterations: Infinity },
    };
    fades.set(pace, fade);
  }
  return fade;
};

/**
 * Content that fades in and out without end: invisible first, one fade per tick. The browser's
 * compositor does the fading, so no script runs for it; a screen that is not shown has none, and
 * starts afresh when it is shown again.
 */
export const Blinking = ({
  children,
  delay,
  element,
  style,
  blinking: _b,
  ...rest
}: BlinkingViewProps) => {
  // Fixed when the view is created.
  const [pace] = useState(() => blinkPace(delay));
  const focused = useScreenFocused();
  const carrier = useRef<HTMLElement>(null);
  // Before the first paint, so that the fade starts with the view as it is drawn.
  useLayoutEffect(() => {
    if (!focused) return;
    const { keyframes, timing } = fadeFor(pace);
    const animation = carrier.current?.animate(keyframes, timing);
    return () => animation?.cancel();
  }, [focused, pace]);
  const Carrier = (element ?? View) as ComponentType<Record<string, unknown>>;
  return (
    <Carrier {...rest} ref={carrier} style={[style, styles.hidden]}>
      {children}
    </Carrier>
  );
};

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
