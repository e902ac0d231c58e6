import { Platform, type ViewStyle } from 'react-native';

/**
 * For a box of a fixed size that is absolutely placed: on the web the browser lays it out on its
 * own, so a change inside it (a typed character, a row's new text) does not lay out the page.
 * Devices lay out natively and need nothing.
 */
export const laidOutAlone: ViewStyle =
  Platform.OS === 'web' ? ({ contain: 'size layout' } as ViewStyle) : {};
