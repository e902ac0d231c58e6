import { Alert } from 'react-native';
import { act } from '@testing-library/react-native';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: { text: string; onPress?: () => void }[];
  options?: { cancelable?: boolean };
}

/** The alert shown last, as the screen handed it to `Alert.alert` (spied on by the test). */
export const lastAlert = (): ShownAlert => {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const [title, message, buttons, options] = calls[calls.length - 1];
  return { title, message, buttons: (buttons ?? []) as ShownAlert['buttons'], options };
};

/** Presses the button of the last alert that reads `text`. */
export const pressInAlert = (text: string) =>
  act(async () => {
    const button = lastAlert().buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the last alert has no "${text}"`);
    button.onPress?.();
  });

/** The question a form asks before it sends, as `lastAlert` gives it. */
export const confirmation = (message: string) => ({
  title: 'Uyarı !',
  message,
  buttons: [{ text: 'Vazgeç' }, { text: 'Onayla' }],
  options: { cancelable: false },
});
