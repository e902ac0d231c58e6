/*
 * Dims the whole screen behind a large spinner in a modal. It keeps no state and has no time
 * limit, so it stays up until the caller passes `visible` as false.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { texts } from '@/services/texts';
import { colors } from './theme';

/** Covers the screen with a spinner while `visible`. */
export const LoadingOverlay = ({ visible }: { visible: boolean }) => (
  <Modal transparent visible={visible} animationType="none">
    <View style={styles.backdrop} accessibilityLabel={texts.waiting.loading}>
      <ActivityIndicator size="large" color={colors.white} />
    </View>
  </Modal>
);

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dim,
  },
});
