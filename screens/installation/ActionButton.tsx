import { Pressable, StyleSheet } from 'react-native';
import { BusyCaption } from '../../components/BusyCaption';
import { rf } from '../../components/responsive';
import { colors } from '../../components/theme';

export interface ActionButtonProps {
  caption: string;
  onPress: () => void;
  /** While a request runs: the button waits with a spinner and takes no press. */
  busy: boolean;
}

/** The coral button that ends the removal and exchange forms. */
export const ActionButton = ({ caption, onPress, busy }: ActionButtonProps) => (
  <Pressable
    style={[styles.button, busy && styles.busy]}
    onPress={onPress}
    disabled={busy}
    accessibilityRole="button"
    accessibilityState={{ disabled: busy, busy }}
  >
    <BusyCaption busy={busy} style={styles.text}>
      {caption}
    </BusyCaption>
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
  text: { color: colors.white, fontWeight: 'bold', fontSize: rf(1.9) },
});
