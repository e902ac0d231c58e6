import { showAlert } from '@/services/alert';
import { texts } from '@/services/texts';

export const WARNING_TEXTS = texts.warning;

export interface WarnOptions {
  /** "Tamam" unless the screen shows its own letter case. */
  button?: string;
  /** Whether a press outside the alert closes it too; the app's warnings wait for their button. */
  cancelable?: boolean;
}

/**
 * The app's one-button message: its title ("Uyarı !" unless a screen has its own), the message and
 * one "Tamam", which runs `onOk`.
 */
export const warn = (
  message: string,
  title: string = WARNING_TEXTS.title,
  onOk?: () => void,
  { button = WARNING_TEXTS.ok, cancelable = false }: WarnOptions = {},
) => showAlert(title, message, [{ text: button, onPress: onOk }], { cancelable });
