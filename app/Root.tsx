import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from './alert';
import { config } from './config';
import { RouteMap } from './RouteMap';
import { TopNavigator } from './TopNavigator';
import { syncSilently, withUpdates } from './updates';
import { createStores, StoresProvider, type StoreRegistry } from '../stores';
import { openChannel } from '../stores/channel';
import { ACCESS_TOKEN_KEY } from '../stores/keys';
import { storage } from '../stores/storage';

const stores: StoreRegistry = createStores();

const openLiveChannel = () =>
  openChannel(stores.DeviceStore, {
    url: config.liveUrl,
    channelName: config.channelName,
    readToken: () => storage.getItem(ACCESS_TOKEN_KEY),
  });

/** The root: stores, live channel, route container and the alert host. */
const RootComponent = () => {
  // Opened once, before the first drawing, and never closed.
  useState(openLiveChannel);

  useEffect(() => {
    void syncSilently();
  }, []);

  return (
    <SafeAreaProvider>
      <StoresProvider stores={stores}>
        <NavigationContainer
          ref={(ref) => TopNavigator.setTopLevelNavigator(ref)}
          onReady={() => TopNavigator.flush()}
          documentTitle={{ formatter: () => config.appName }}
        >
          <RouteMap />
        </NavigationContainer>
        <AlertHost />
      </StoresProvider>
    </SafeAreaProvider>
  );
};

export const Root = withUpdates(RootComponent);
