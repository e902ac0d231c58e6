import { useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigationContext } from '@react-navigation/native';

const nothingToWatch = () => () => undefined;

/**
 * Whether the screen around the caller is the one shown. Drawer screens stay mounted behind the
 * shown one, so anything that runs on its own (animations, cameras) asks this before it runs.
 * Outside a navigator the caller counts as shown.
 */
export const useScreenFocused = (): boolean => {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return nothingToWatch();
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
};
