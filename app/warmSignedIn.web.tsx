import { Activity, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationContainer } from '@react-navigation/native';
import { StoresProvider } from '@/stores';
import { api, stores } from './wiring';

/**
 * Draws the signed-in part once, hidden and apart from the page, and drops it: the first drawing
 * after a sign-in then runs warm code instead of code the engine meets for the first time. A
 * hidden tree mounts no effects, so nothing of it starts, fetches or listens; React draws it at
 * idle priority, in slices, so typing stays smooth.
 */
export const warmSignedIn = (Drawer: ComponentType<object>) => {
  const root = createRoot(document.createElement('div'));
  // Drawn last in the tree: the rest has been drawn by then.
  const Drawn = () => {
    setTimeout(() => root.unmount(), 0);
    return null;
  };
  root.render(
    <Activity mode="hidden">
      <StoresProvider stores={stores} api={api}>
        <NavigationContainer documentTitle={{ enabled: false }}>
          <Drawer />
        </NavigationContainer>
      </StoresProvider>
      <Drawn />
    </Activity>,
  );
  return Drawer;
};
