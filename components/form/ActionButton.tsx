import { StyleSheet } from 'react-native';
import { BusyButton } from '@/components/BusyButton';
import { scaledFont } from '@/components/responsive';
import { colors } from '@/components/theme';

export interface ActionButtonProps {
  caption: string;
  onPress: () => void;
  /** While a request runs: the button waits with a spinner and takes no press. */
  busy: boolean;
}

/** The coral button that ends the removal and exchange forms. */
export const ActionButton = ({ caption, onPress, busy }: ActionButtonProps) => (
  <BusyButton
    busy={busy}
    onPress={onPress}
    style={[styles.button, busy && styles.busy]}
    textStyle={styles.text}
  >
    {caption}
  </BusyButton>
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
  text: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.9) },
});
