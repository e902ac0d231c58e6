import type { Insets } from 'react-native';

/** The smallest target a finger hits reliably, in points, on both platforms' guidelines. */
export const MIN_TOUCH = 44;

/** The hit slop that makes a control drawn at this size a target of at least MIN_TOUCH square. */
export const slopFor = (width: number, height: number): Insets => {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
};

/** The drawn height of one line of text of this size inside this vertical padding. */
export const lineHeightOf = (fontSize: number, paddingVertical = 0) =>
  Math.ceil(fontSize * 1.2) + 2 * paddingVertical;
