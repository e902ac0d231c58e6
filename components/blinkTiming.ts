import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { log } from '@/services/log';

export interface BlinkingViewProps {
  children?: ReactNode;
  /** Pace in milliseconds; missing or 0 counts as 1500. */
  delay?: number;
  blinking?: boolean;
  /** The view that carries the children and the fading opacity. */
  element?: ComponentType<object>;
  style?: StyleProp<ViewStyle>;
  [passedOn: string]: unknown;
}

const DEFAULT_DELAY = 1500;

export const blinkPace = (delay: number | undefined) => delay || DEFAULT_DELAY;

/** The period of the ticks; the first comes one period after the view opens. */
export const tickMs = (pace: number) => pace + 1;

/** Each tick starts one fade, which ends 2 ms before the next tick. */
export const fadeMs = (pace: number) => pace - 1;

export const warnBlink = (stage: string, error: unknown) =>
  log.warn(`BlinkingView ${stage}:`, error instanceof Error ? error.message : String(error));

/**
 * The platform's default fade curve (ease-in-out over the ease-in curve) as two CSS curves: the
 * first half of a fade follows the ease-in curve, the second half its mirror.
 */
const FIRST_HALF = 'cubic-bezier(0.42, 0, 1, 1)';
const SECOND_HALF = 'cubic-bezier(0, 0, 0.58, 1)';

export interface BlinkStep {
  opacity: number;
  animationTimingFunction?: string;
}

/**
 * The blinking as one keyframed web animation: it starts one tick after the view opens (invisible until
 * then) and repeats every two ticks, a fade in at the first and a fade out at the second.
 */
export const blinkCycle = (pace: number) => {
  const cycle = 2 * tickMs(pace);
  const at = (ms: number) => `${((100 * ms) / cycle).toFixed(4)}%`;
  const fade = (start: number, from: number, to: number): [string, BlinkStep][] => [
    [at(start), { opacity: from, animationTimingFunction: FIRST_HALF }],
    [
      at(start + fadeMs(pace) / 2),
      { opacity: (from + to) / 2, animationTimingFunction: SECOND_HALF },
    ],
    [at(start + fadeMs(pace)), { opacity: to }],
  ];
  const keyframes = Object.fromEntries([
    ...fade(0, 0, 1),
    ...fade(tickMs(pace), 1, 0),
    [at(cycle), { opacity: 0 }],
  ]) as Record<string, BlinkStep>;
  return { delayMs: tickMs(pace), cycleMs: cycle, keyframes };
};
