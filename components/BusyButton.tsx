import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { onWeb } from '@/services/reach';
import { MIN_TOUCH } from '@/services/touch';
import { BusyCaption } from './BusyCaption';

/** A button that waits with a spinner and takes no press while its request runs. */
export const BusyButton = ({
  busy,
  onPress,
  style,
  textStyle,
  children,
}: {
  busy: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: TextStyle;
  children: ReactNode;
}) => (
  <Pressable
    style={[style, FINGER_HIGH]}
    onPress={onPress}
    disabled={busy}
    accessibilityRole="button"
    accessibilityState={{ disabled: busy, busy }}
  >
    <BusyCaption busy={busy} style={textStyle}>
      {children}
    </BusyCaption>
  </Pressable>
);

// A browser ignores hit slop: a button drawn lower than a finger is drawn a finger high there.
const FINGER_HIGH = onWeb({ minHeight: MIN_TOUCH, justifyContent: 'center' });
