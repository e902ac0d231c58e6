import { useRef, useState } from 'react';
import { describeFailure, type ApiReply } from '../../api';
import { showAlert } from '../../services/alert';

const TEXTS = {
  warning: 'Uyarı !',
  cancel: 'Vazgeç',
  confirm: 'Onayla',
  ok: 'Tamam',
  sendFailed: 'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
} as const;

/** "Uyarı !" with one "Tamam", not dismissible outside its button. */
export const warn = (message: string) =>
  showAlert(TEXTS.warning, message, [{ text: TEXTS.ok }], { cancelable: false });

/**
 * A submission that asks first: "Onayla" sends it, "Vazgeç" sends nothing. One runs at a time;
 * while it does, `busy` is on. A refusal shows the backend's message, a failed call a fixed text,
 * and both leave everything as it was for another try.
 */
export const useConfirmedSend = () => {
  const [busy, setBusy] = useState(false);
  // The disabled button only takes effect at the next drawing; a second tap before it is dropped.
  const underway = useRef(false);

  const send = async <T>(
    request: () => Promise<ApiReply<T>>,
    onSuccess: (reply: ApiReply<T>) => void,
  ) => {
    if (underway.current) return;
    underway.current = true;
    setBusy(true);
    try {
      const reply = await request();
      if (reply.data.status === 'error') warn(String(reply.data.message ?? ''));
      else onSuccess(reply);
    } catch (error) {
      console.warn('Gönderilemedi:', describeFailure(error));
      warn(TEXTS.sendFailed);
    } finally {
      underway.current = false;
      setBusy(false);
    }
  };

  const confirmAndSend = <T>(
    question: string,
    request: () => Promise<ApiReply<T>>,
    onSuccess: (reply: ApiReply<T>) => void,
  ) => {
    if (underway.current) return;
    showAlert(
      TEXTS.warning,
      question,
      [
        { text: TEXTS.cancel },
        { text: TEXTS.confirm, onPress: () => void send(request, onSuccess) },
      ],
      { cancelable: false },
    );
  };

  return { busy, confirmAndSend };
};
