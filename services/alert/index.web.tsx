import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AlertQueue } from './queue';
import type { AlertButton, AlertOptions, AlertRequest } from './types';

export type { AlertButton, AlertOptions } from './types';

/** react-native-web has no Alert: the web build draws its own, from one queue. */
export const alertQueue = new AlertQueue();

export const showAlert = (
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'Tamam' }],
  options: AlertOptions = {},
) => {
  alertQueue.push({ title, message, buttons, cancelable: options.cancelable ?? false });
};

/** Mounted once in the root; shows the first waiting alert. */
export const AlertHost = () => {
  const [current, setCurrent] = useState<AlertRequest | undefined>(alertQueue.current);
  useEffect(() => alertQueue.subscribe(setCurrent), []);
  if (!current) return null;
  const dismiss = () => {
    if (current.cancelable) alertQueue.close();
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Kapat">
        <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => alertQueue.close(button)}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
};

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
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#009688' },
});
