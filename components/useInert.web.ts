import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a view out of the tab order and out of reach while `inert`: hiding it from screen readers
 * alone would still let the keyboard focus its buttons.
 */
export const useInert = (view: RefObject<View | null>, inert: boolean) => {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [view, inert]);
};
