import { Pressable, StyleSheet, Text } from 'react-native';
import { texts } from '@/services/texts';
import { scaledFont } from './responsive';
import { colors } from './theme';

export const LIST_FAILED = texts.waiting.listFailed;

/** Stands where a list's "nothing found" would, when the list could not be loaded; a tap reloads. */
export const ListLoadFailed = ({ onRetry }: { onRetry: () => void }) => (
  <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button">
    <Text style={styles.text}>{LIST_FAILED}</Text>
  </Pressable>
);

const styles = StyleSheet.create({
  box: { paddingVertical: 24, paddingHorizontal: 20, alignItems: 'center' },
  text: {
    textAlign: 'center',
    fontSize: scaledFont(1.9),
    color: colors.darkRed,
    fontWeight: 'bold',
  },
});
