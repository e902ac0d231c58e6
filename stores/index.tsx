import { createContext, useContext, type ReactNode } from 'react';
import { api } from '../api';
import { config } from '../services/config';
import { TopNavigator } from '../app/TopNavigator';
import { AuthStore } from './AuthStore';
import { DeviceStore } from './DeviceStore';
import { UserStore } from './UserStore';
import { storage } from '../services/storage';

export { AuthStore, DeviceStore, UserStore };

/** The three stores, one instance each for the program's lifetime. */
export interface StoreRegistry {
  AuthStore: AuthStore;
  UserStore: UserStore;
  DeviceStore: DeviceStore;
}

export const createStores = (): StoreRegistry => {
  const deviceStore = new DeviceStore(api, config.deviceLogLimit);
  return {
    AuthStore: new AuthStore({
      storage,
      navigate: (route) => TopNavigator.navigate(route),
      onSignedOut: () => deviceStore.renewChannel(),
    }),
    UserStore: new UserStore(api),
    DeviceStore: deviceStore,
  };
};

const StoresContext = createContext<StoreRegistry | null>(null);

export const StoresProvider = ({
  stores,
  children,
}: {
  stores: StoreRegistry;
  children: ReactNode;
}) => <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;

/** The store registry of the screen tree. */
export const useStores = (): StoreRegistry => {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores outside StoresProvider');
  return stores;
};
