import { useState, type ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { blinkCycle, blinkPace, type BlinkingViewProps } from './blinkTiming';
import { useScreenFocused } from './useScreenFocused';

const fades = new Map<number, ViewStyle>();

/** One style sheet entry per pace: the browser's compositor runs the animation it names. */
const fadeStyle = (pace: number): ViewStyle => {
  let style = fades.get(pace);
  if (!style) {
    const { delayMs, cycleMs, keyframes } = blinkCycle(pace);
    style = StyleSheet.create({
      fade: {
        animationKeyframes: [keyframes],
        animationDelay: `${delayMs}ms`,
        animationDuration: `${cycleMs}ms`,
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).fade;
    fades.set(pace, style);
  }
  return style;
};

/**
 * Content that fades in and out without end: invisible first, one fade per tick. A CSS animation
 * does the fading, so no script runs for it; a screen that is not shown has none, and starts
 * afresh when it is shown again.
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
  const Carrier = (element ?? View) as ComponentType<Record<string, unknown>>;
  return (
    <Carrier {...rest} style={[style, styles.hidden, focused && fadeStyle(pace)]}>
      {children}
    </Carrier>
  );
};

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
