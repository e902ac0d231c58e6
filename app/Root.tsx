import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { AlertHost } from '@/services/alert';
import { config } from '@/services/config';
import { describeFailure } from '@/api';
import { linking, rememberState } from './linking';
import { preloadSignedIn, RouteMap } from './RouteMap';
import { loadDrawerScreens } from './drawerScreensCode';
import { TopNavigator } from './TopNavigator';
import { syncSilently, withUpdates } from './updates';
import { StoresProvider } from '@/stores';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { letDecorationsLoad } from '@/components/decorations';
import { log } from '@/services/log';
import { afterNextFrame } from '@/components/frames';
import {
  api,
  logConnectionChanges,
  openLiveChannelOnceSignedIn,
  stores,
  watchNetwork,
} from './wiring';

/**
 * Devices know the window's insets at start. A browser does not, and without them the provider
 * draws nothing until it has measured them, a frame later; a page has no insets unless it asks for
 * them (viewport-fit=cover), so it starts from none and the provider corrects them if need be.
 */
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: {
    x: 0,
    y: 0,
    width: Dimensions.get('window').width,
    height: Dimensions.get('window').height,
  },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** Runs `task` when the thread has nothing else to do, or within two seconds. */
const whenIdle = (task: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
};

/**
 * After the first frame: the live channel (opened once a session exists), the HTTP library that
 * the sign-in needs, the removal of expired drafts and the outbox's queue; then, while the
 * technician types, the signed-in screens, and then the login form's pictures.
 */
const startBehindFirstFrame = () =>
  afterNextFrame(() => {
    openLiveChannelOnceSignedIn();
    const library = api.prepare();
    void stores.OutboxStore.load();
    stores.DraftStore.removeExpired().catch((error: unknown) =>
      log.warn('Eski taslaklar silinemedi:', describeFailure(error)),
    );
    // The HTTP library first: a sign-in waits for it before anything else; then Home's code; then
    // the login form's pictures and the other drawer screens. A failed fetch is tried again when
    // it is needed.
    const signedIn = library
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      .then(preloadSignedIn);
    void signedIn.then(loadDrawerScreens).catch(() => undefined);
    void signedIn.catch(() => undefined).finally(letDecorationsLoad);
  });

let lastShown: string | undefined;

/** A newly shown screen goes to the support log by its route's name: its parameters hold customers' records. */
const logShownScreen = () => {
  const shown = TopNavigator.currentRouteName();
  if (shown && shown !== lastShown) log.screen(shown);
  lastShown = shown;
};

/** The root: stores, live channel, route container and the alert host. */
const RootComponent = () => {
  useState(startBehindFirstFrame);

  useEffect(() => {
    void syncSilently();
  }, []);
  useEffect(watchNetwork, []);
  useEffect(logConnectionChanges, []);

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <StoresProvider stores={stores} api={api}>
        <ConnectionBanner />
        <NavigationContainer
          ref={(ref) => TopNavigator.setTopLevelNavigator(ref)}
          onReady={() => TopNavigator.flush()}
          linking={linking}
          onStateChange={(state) => {
            rememberState?.(state);
            logShownScreen();
          }}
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
