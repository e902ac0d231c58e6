import { showAlert } from '@/services/alert';
import { texts } from '@/services/texts';

export const WARNING_TEXTS = texts.warning;

/**
 * The app's warning: its title ("Uyarı !" unless a screen has its own), the message and one
 * "Tamam", which runs `onOk`; it does not close outside its button.
 */
export const warn = (message: string, title: string = WARNING_TEXTS.title, onOk?: () => void) =>
  showAlert(title, message, [{ text: WARNING_TEXTS.ok, onPress: onOk }], { cancelable: false });
