import { describeFailure, type ApiReply, type RequestOptions } from '@/api';
import { refusalMessage } from '@/components/failures';
import { useSubmission, type KeyKeeper } from '@/components/useSubmission';
import { showAlert } from '@/services/alert';

const TEXTS = {
  warning: 'Uyarı !',
  cancel: 'Vazgeç',
  confirm: 'Onayla',
  ok: 'Tamam',
} as const;

/** "Uyarı !" with one "Tamam", not dismissible outside its button. */
export const warn = (message: string) =>
  showAlert(TEXTS.warning, message, [{ text: TEXTS.ok }], { cancelable: false });

/**
 * A submission that asks first: "Onayla" sends it, "Vazgeç" sends nothing. It is keyed (the key
 * kept by `keeper` until a reply) and runs once at a time, `busy` while it does. A refusal shows
 * the backend's message and a call without a reply the network alert; both leave everything as it
 * was for another try.
 */
export const useConfirmedSend = (keeper: KeyKeeper) => {
  const submission = useSubmission(keeper);

  const confirmAndSend = <T>(
    question: string,
    send: (options: RequestOptions) => Promise<ApiReply<T>>,
    request: unknown,
    onSuccess: (reply: ApiReply<T>) => void,
  ) => {
    const onConfirm = async () => {
      const result = await submission.run(send, { request });
      if (result.outcome === 'failed') {
        console.warn('Gönderilemedi:', describeFailure(result.error));
        warn(refusalMessage(result.error));
      }
      if (result.outcome !== 'reply') return;
      const { reply } = result;
      if (reply.data.status === 'error') warn(String(reply.data.message ?? ''));
      else onSuccess(reply);
    };
    showAlert(
      TEXTS.warning,
      question,
      [{ text: TEXTS.cancel }, { text: TEXTS.confirm, onPress: () => void onConfirm() }],
      { cancelable: false },
    );
  };

  return { busy: submission.busy, confirmAndSend };
};
