import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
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
    style={style}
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
