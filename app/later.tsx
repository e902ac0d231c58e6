import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { describeFailure } from '@/api';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { log } from '@/services/log';

export const TEXTS = texts.pageLoad;

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Stands in for a part of the app whose code could not be fetched, until it is tried again. */
class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('Sayfa yüklenemedi:', describeFailure(error));
  }

  private retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{TEXTS.failed}</Text>
        <Pressable style={styles.button} onPress={this.retry} accessibilityRole="button">
          <Text style={styles.buttonText}>{TEXTS.retry}</Text>
        </Pressable>
      </View>
    );
  }
}

/** A screen whose code is fetched apart from the start bundle, and can be fetched ahead. */
export type LaterScreen<P extends object> = ((props: P) => ReactNode) & {
  /** Starts fetching the code; a screen drawn after it arrived shows at once. */
  preload(): Promise<ComponentType<P>>;
};

type Loading<P> = { screen: ComponentType<P> } | { error: unknown } | null;

/**
 * A screen whose code is fetched when it is first shown, unless it was preloaded. It waits in its
 * own state rather than in a Suspense boundary, which would hold the arrived screen back behind
 * its fallback for a while longer. A fetch that fails (a lost network) shows "Sayfa yüklenemedi."
 * and "Tekrar Dene", which fetches it again.
 */
export const later = <P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> => {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // Every showing shares one fetch; a failed one is replaced by the next try.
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

  const Pending = (props: P) => {
    const [state, setState] = useState<Loading<P>>(() => (loaded ? { screen: loaded } : null));
    useEffect(() => {
      if (state) return;
      let live = true;
      preload().then(
        (screen) => live && setState({ screen }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    // A failed fetch is thrown to the boundary, which offers the next try.
    if (state && 'error' in state) throw state.error;
    if (state) return <state.screen {...props} />;
    return (
      <View style={styles.failed}>
        <ActivityIndicator size="large" />
      </View>
    );
  };

  const Deferred = (props: P) => {
    // Each try starts afresh.
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailure onRetry={() => setAttempt((n) => n + 1)}>
        <Pending key={attempt} {...props} />
      </LoadFailure>
    );
  };
  return Object.assign(Deferred, { preload });
};

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  text: { fontSize: 18, color: colors.ink, marginBottom: 16, textAlign: 'center' },
  button: {
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 30,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
