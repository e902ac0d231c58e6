import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing } from 'react-native';

// Measured once, as the screen's geometry is fixed by the window at start.
const { width: W } = Dimensions.get('window');

export const SWEEP_MS = 1700;
const BAR_FROM = W * 0.3;
const BAR_TO = -W * 0.19;

/** The scan bar's endless sweeps across the frame, alternating in direction. */
export const useScanBar = (running: boolean) => {
  const [offset] = useState(() => new Animated.Value(BAR_FROM));
  useEffect(() => {
    if (!running) return;
    offset.setValue(BAR_FROM);
    const sweep = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([sweep(BAR_TO), sweep(BAR_FROM)]));
    loop.start();
    return () => loop.stop();
  }, [running, offset]);
  return offset;
};
