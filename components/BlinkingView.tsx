/*
 * Draws its children blinking or steady, and keeps a drawing error from reaching the screen around
 * it. Two nested guards give the order of retreat: the blinking view, then the same content drawn
 * steadily, then an empty view.
 */
import { Component, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { Blinking } from './Blinking';
import { warnBlink, type BlinkingViewProps } from './blinkTiming';

export type { BlinkingViewProps };

interface GuardProps {
  fallback: ReactNode;
  children: ReactNode;
}

/** A failure while drawing goes to the debug console and no further. */
class DrawGuard extends Component<GuardProps, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this when a child throws while rendering; the flag is never reset, so this guard
   * stays on its fallback until it is remounted.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    warnBlink('draw', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export const BlinkingView = (props: BlinkingViewProps) => {
  // Taking out blinking and delay keeps them from being passed on to the plain view.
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
