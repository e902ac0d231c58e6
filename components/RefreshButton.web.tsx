import { Pressable, StyleSheet, Text } from 'react-native';
import { texts } from '@/services/texts';
import { scaledFont } from './responsive';
import { colors } from './theme';

const TEXT = texts.waiting.refresh;

/** A browser has no pull gesture: a list's header offers this button, running the pull's handler. */
export const RefreshButton = ({ onPress }: { onPress: () => void }) => (
  <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
    <Text style={styles.text}>{TEXT}</Text>
  </Pressable>
);

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.leaf,
  },
  text: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.7) },
});
