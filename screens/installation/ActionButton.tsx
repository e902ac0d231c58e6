import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { rf } from '../../components/responsive';
import { colors } from '../../components/theme';

export interface ActionButtonProps {
  caption: string;
  onPress: () => void;
  /** While a request runs: the button waits with a spinner and takes no press. */
  busy?: boolean;
}

/** The coral button that ends the removal and exchange forms. */
export const ActionButton = ({ caption, onPress, busy = false }: ActionButtonProps) => (
  <Pressable
    style={[styles.button, busy && styles.busy]}
    onPress={onPress}
    disabled={busy}
    accessibilityRole="button"
    accessibilityState={{ disabled: busy, busy }}
  >
    <View style={styles.content}>
      {busy ? <ActivityIndicator color={colors.white} style={styles.spinner} /> : null}
      <Text style={styles.text}>{caption}</Text>
    </View>
  </Pressable>
);

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 30,
    backgroundColor: colors.coral,
    borderRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: 40,
  },
  busy: { opacity: 0.7 },
  content: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 10 },
  text: { color: colors.white, fontWeight: 'bold', fontSize: rf(1.9) },
});
