import { Component, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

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

const warn = (stage: string, error: unknown) =>
  console.warn(`BlinkingView ${stage}:`, error instanceof Error ? error.message : String(error));

/** Content that fades in and out without end: invisible first, one fade per tick. */
const Blinking = ({
  children,
  delay,
  element,
  style,
  blinking: _b,
  ...rest
}: BlinkingViewProps) => {
  // Both are fixed when the view is created.
  const [pace] = useState(() => delay || DEFAULT_DELAY);
  const [opacity] = useState(() => new Animated.Value(0));
  const Carrier = useMemo(
    () => (element ? Animated.createAnimatedComponent(element) : Animated.View),
    [element],
  ) as ComponentType<Record<string, unknown>>;

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    try {
      timer = setInterval(() => {
        try {
          opacity.stopAnimation((value) => {
            Animated.timing(opacity, {
              toValue: value === 0 ? 1 : 0,
              duration: pace - 1,
              useNativeDriver: false,
            }).start();
          });
        } catch (error) {
          warn('tick', error);
        }
      }, pace + 1);
    } catch (error) {
      warn('open', error);
    }
    return () => {
      try {
        clearInterval(timer);
        opacity.stopAnimation();
      } catch (error) {
        warn('close', error);
      }
    };
  }, [opacity, pace]);

  return (
    <Carrier {...rest} style={[style, { opacity }]}>
      {children}
    </Carrier>
  );
};

interface GuardProps {
  fallback: ReactNode;
  children: ReactNode;
}

/** A failure while drawing goes to the debug console and no further. */
class DrawGuard extends Component<GuardProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    warn('draw', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export const BlinkingView = (props: BlinkingViewProps) => {
  const { blinking = true, children, style, element, delay: _d, ...rest } = props;
  const Plain = (element ?? View) as ComponentType<Record<string, unknown>>;
  const steady = (
    <Plain {...rest} style={style}>
      {children}
    </Plain>
  );
  const plainOrEmpty = <DrawGuard fallback={<View />}>{steady}</DrawGuard>;
  if (!blinking) return plainOrEmpty;
  return (
    <DrawGuard fallback={plainOrEmpty}>
      <Blinking {...props} />
    </DrawGuard>
  );
};
