import type { ViewStyle } from 'react-native';
import { MIN_TOUCH, slopFor } from './touch';

/** The style a browser needs on top of the control's own. */
export const onWeb = (style: ViewStyle): ViewStyle | undefined => style;

/**
 * Draws a control of about this size at least MIN_TOUCH square by its own box, its content in the
 * middle, and gives the growth back by a negative margin, so nothing around it moves. A minimum
 * rather than padding: the browser's line height is not known here to the pixel.
 */
export const reachOnWeb = (width: number, height: number): ViewStyle | undefined => {
  const { top: y = 0, left: x = 0 } = slopFor(width, height);
  return {
    ...(y > 0 ? { minHeight: MIN_TOUCH, marginVertical: -y, justifyContent: 'center' } : {}),
    ...(x > 0 ? { minWidth: MIN_TOUCH, marginHorizontal: -x, alignItems: 'center' } : {}),
  };
};
