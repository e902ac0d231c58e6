import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { describeFailure } from '../api';
import { colors } from '../components/theme';

export const TEXTS = {
  failed: 'Sayfa yüklenemedi.',
  retry: 'Tekrar Dene',
} as const;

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
    console.warn('Sayfa yüklenemedi:', describeFailure(error));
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

/**
 * A screen whose code is fetched only when it is first shown. A fetch that fails (a lost network)
 * shows "Sayfa yüklenemedi." and "Tekrar Dene", which fetches it again.
 */
export const later = <P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> => {
  const make = () => lazy(async () => ({ default: await load() }));
  // Made at once, so every showing shares one fetch; a failed one is replaced by a new try.
  const first = make();
  const Deferred = (props: P) => {
    const [Screen, setScreen] = useState(() => first);
    return (
      <LoadFailure onRetry={() => setScreen(() => make())}>
        <Suspense
          fallback={
            <View style={styles.failed}>
              <ActivityIndicator size="large" />
            </View>
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
  return Deferred;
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
