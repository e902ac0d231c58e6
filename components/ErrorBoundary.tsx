import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '@/services/log';
import { restartApp } from '@/services/restart';
import { texts } from '@/services/texts';
import { MIN_TOUCH } from '@/services/touch';
import { colors } from './theme';

export const TEXTS = texts.errorScreen;

interface State {
  failed: boolean;
}

/**
 * A screen that throws while drawing would otherwise leave a blank page: this shows what happened
 * and a way out, and hands the error to the support log.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // The component stack names components only, never what they showed.
    log.error(
      `Ekran hatası:${info.componentStack?.split('\n').slice(0, 6).join(' <') ?? ''}`,
      error,
    );
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>{TEXTS.message}</Text>
        <Pressable
          style={styles.button}
          onPress={() => void restartApp()}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{TEXTS.restart}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.cloud,
  },
  message: { color: colors.navy, fontSize: 18, textAlign: 'center', marginBottom: 24 },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: 200,
    paddingHorizontal: 24,
    borderRadius: 25,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
