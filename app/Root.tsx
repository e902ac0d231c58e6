import { createElement, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { AlertHost } from '@/services/alert';
import { describeFailure } from '@/api';
import { loadDrawerScreens } from './drawerScreensCode';
import { useSignedInShown } from './signedInShown';
import { syncSilently, withUpdates } from './updates';
import { StoresProvider } from '@/stores';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { letDecorationsLoad } from '@/components/decorations';
import { colors } from '@/components/theme';
import { StartGate } from '@/screens/auth/AuthLoading';
import { LoginForm } from '@/screens/auth/LoginForm';
import { log } from '@/services/log';
import { afterNextFrame, useDrawnAfterFirstFrame } from '@/components/frames';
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
 * The navigator's code (React Navigation, the routes, the page's addresses) is in the start bundle
 * but run only once the login form is drawn: required here, not imported.
 */
const navigationCode = () => require('./Navigation') as typeof import('./Navigation');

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
      .then(() => navigationCode().preloadSignedIn());
    void signedIn.then(loadDrawerScreens).catch(() => undefined);
    void signedIn.catch(() => undefined).finally(letDecorationsLoad);
  });

/** The navigator, its code run when it is first drawn. */
const DeferredNavigation = () => createElement(navigationCode().Navigation);

/**
 * The login form, above the navigator, whenever no signed-in screen is shown: so it is on the first
 * frame, and the navigator arriving or the gate choosing the login branch leaves it as it is. Its
 * own component: its coming and going draws nothing else again.
 */
const LoginLayer = () =>
  useSignedInShown() ? null : (
    <View style={[StyleSheet.absoluteFill, styles.loginForm]}>
      <LoginForm />
    </View>
  );

/** The root: stores, live channel, route container, the login form and the alert host. */
const RootComponent = () => {
  useState(startBehindFirstFrame);
  // The navigator is drawn from the frame after the first.
  const navigationDrawn = useDrawnAfterFirstFrame();

  useEffect(() => {
    void syncSilently();
  }, []);
  useEffect(watchNetwork, []);
  useEffect(logConnectionChanges, []);

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <StoresProvider stores={stores} api={api}>
        <StartGate />
        <ConnectionBanner />
        <View style={styles.screens}>
          {navigationDrawn ? <DeferredNavigation /> : null}
          <LoginLayer />
        </View>
        <AlertHost />
      </StoresProvider>
    </SafeAreaProvider>
  );
};

export const Root = withUpdates(RootComponent);

const styles = StyleSheet.create({
  screens: { flex: 1 },
  loginForm: { backgroundColor: colors.screenGround },
});
