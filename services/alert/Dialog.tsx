/*
 * Draws one alert as a modal and reports how it ends through a single callback: with the pressed
 * button, or with nothing when it is dismissed. It keeps no state and does not hide itself, so it
 * stays until the caller stops rendering it or passes another request.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '@/services/texts';
import { lineHeightOf, slopFor } from '../touch';
import type { AlertButton, AlertRequest } from './types';

interface Props {
  current: AlertRequest;
  /** Closes the dialog, with the button pressed if any. */
  close: (button?: AlertButton) => void;
}

/** The dialog of one alert: title, message and its buttons in order. */
export const AlertDialog = ({ current, close }: Props) => {
  // Serves both the backdrop press and the modal's own close request. When the alert is not
  // cancelable the request is ignored, and only a button can end it.
  const dismiss = () => {
    if (current.cancelable) close();
  };
  // The backdrop's Pressable is a sibling drawn before the box, so the box lies over it and a
  // press on the box does not dismiss the alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        {current.cancelable ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel={texts.alerts.close}
          />
        ) : null}
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                style={styles.button}
                hitSlop={BUTTON_SLOP}
                onPress={() => close(button)}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

/**
 * These two feed both the button styles and the slop worked out from them, so the touch area
 * follows when either changes.
 */
const BUTTON_FONT = 15;
const BUTTON_PADDING = 10;
// Every button's text is wider than the minimum; one line of it is not as high.
const BUTTON_SLOP = slopFor(Infinity, lineHeightOf(BUTTON_FONT, BUTTON_PADDING));

/**
 * The box fills what the backdrop's padding leaves, up to 360: a window 320 wide gives 320 - 2 *
 * 24 = 272.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#070808', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: BUTTON_PADDING, paddingHorizontal: 14 },
  buttonText: { fontSize: BUTTON_FONT, fontWeight: 'bold', color: '#009688' },
});
