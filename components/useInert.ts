import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On devices the drawer hides what is not in front from screen readers itself, and there is no
 * tab order to keep: nothing to do.
 */
export const useInert = (_view: RefObject<View | null>, _inert: boolean) => undefined;
