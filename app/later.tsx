import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

const RETRY_MS = 2000;

/** A screen whose code is fetched apart from the start bundle, and can be fetched ahead. */
export type LaterScreen<P extends object> = ((props: P) => ReactNode) & {
  /** Starts fetching the code; the first screen drawn after it arrived shows at once. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched when it is first shown, unless it was preloaded. It waits in its
 * own state rather than in a Suspense boundary, which would hold the arrived screen back behind
 * its fallback for a while longer.
 */
export const later = <P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> => {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const Deferred = (props: P) => {
    const [Screen, setScreen] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      preload().then(
        (arrived) => live && setScreen(() => arrived),
        (error: unknown) => {
          // Like the live channel: a phone that lost the network tries again.
          console.warn('Ekran yüklenemedi:', error instanceof Error ? error.message : error);
          retry = setTimeout(() => live && setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <ActivityIndicator size="large" />
      </View>
    );
  };
  return Object.assign(Deferred, { preload });
};
