import { describeFailure, type ApiReply, type RequestOptions } from '@/api';
import { showAlert } from '@/services/alert';
import { randomUuid } from '@/services/uuid';
import { log } from '@/services/log';
import { useStores, type OutboxEntry } from '@/stores';
import { refusalMessage, showNetworkFailure } from './failures';
import { useSubmission, type KeyKeeper } from './useSubmission';
import { warn, WARNING_TEXTS } from './warning';
import { texts } from '@/services/texts';

export const SUBMIT_TEXTS = texts.submitAction;

/** One press of a form's send button, from the question before it to what follows the reply. */
export interface SubmitAction<T> {
  /** Asked first ("Vazgeç" / "Onayla"); only "Onayla" sends. */
  confirm?: string;
  /** What is sent, as it names the submission: the same request again reuses its key. */
  request: unknown;
  send: (options: RequestOptions) => Promise<ApiReply<T>>;
  /** Further options of the request, such as upload progress. */
  options?: RequestOptions;
  /**
   * What the outbox keeps, to send it by itself, when no reply comes (nor a server error);
   * without it the technician is told that the service could not be reached.
   */
  outbox?: Omit<OutboxEntry, 'key'>;
  /**
   * The request takes a field from the reply of a submission still in the outbox (`outbox.after`):
   * it goes there, behind that one, without being sent now.
   */
  queueFirst?: boolean;
  onSuccess: (reply: ApiReply<T>) => void;
  /** A reply that says "error"; by default a refusal with its message. */
  onErrorReply?: (reply: ApiReply<T>) => void;
  /** A refusal with the service's reason; a warning with it unless told otherwise. */
  onRefused?: (message: string) => void;
  /** The submission is in the outbox under `key`; the technician has pressed "Tamam" on being told. */
  onQueued?: (key: string) => void;
  /** The request has ended, with or without a reply; called before anything is shown of it. */
  onSettled?: () => void;
  /** The title of the question and of the default warning. */
  title?: string;
  /** The debug console's line for a refusal. */
  failureLog?: string;
}

export type SubmitOutcome = 'sent' | 'refused' | 'queued' | 'no-reply' | 'busy' | 'cancelled';

/**
 * The one way a form sends: it runs once at a time (`busy` meanwhile), keyed so that a retry
 * changes nothing twice; a refusal shows the service's reason and leaves the form for a fix; no
 * reply puts the submission in the outbox, or says that the service could not be reached.
 */
export const useSubmitAction = (keeper?: KeyKeeper) => {
  const submission = useSubmission(keeper);
  const { OutboxStore } = useStores();

  /** Sends at once; for use inside `run`, after the steps that prepare the request. */
  const attempt = async <T>(action: SubmitAction<T>): Promise<SubmitOutcome> => {
    const refuse = (message: string): SubmitOutcome => {
      (action.onRefused ?? ((text: string) => warn(text, action.title)))(message);
      return 'refused';
    };
    if (action.queueFirst && action.outbox) return queue(action, randomUuid());
    const result = await submission.call(action.send, {
      request: action.request,
      options: action.options,
      outbox: action.outbox !== undefined,
    });
    action.onSettled?.();
    if (result.outcome === 'reply') {
      const { status, message } = result.reply.data;
      if (status === 'error') {
        if (!action.onErrorReply) return refuse(String(message ?? ''));
        action.onErrorReply(result.reply);
        return 'refused';
      }
      action.onSuccess(result.reply);
      return 'sent';
    }
    if (result.outcome === 'failed') {
      log.warn(action.failureLog ?? 'Gönderilemedi:', describeFailure(result.error));
      return refuse(refusalMessage(result.error));
    }
    if (result.outcome !== 'no-reply' || !result.key) return result.outcome;
    return queue(action, result.key);
  };

  /** Puts the submission in the outbox under its key, and says so. */
  const queue = async <T>(action: SubmitAction<T>, key: string): Promise<SubmitOutcome> => {
    if (!action.outbox) return 'no-reply';
    try {
      await OutboxStore.add({ ...action.outbox, key });
    } catch (error) {
      log.warn('Gönderilecekler listesine alınamadı:', describeFailure(error));
      showNetworkFailure();
      return 'no-reply';
    }
    const told = () => action.onQueued?.(key);
    if (action.queueFirst) {
      warn(SUBMIT_TEXTS.queuedBehindMessage, SUBMIT_TEXTS.queuedBehindTitle, told);
    } else {
      warn(SUBMIT_TEXTS.queuedMessage, SUBMIT_TEXTS.queuedTitle, told);
    }
    return 'queued';
  };

  /** A press: asks first when the action says so, then sends, once at a time. */
  const submit = <T>(action: SubmitAction<T>): Promise<SubmitOutcome> => {
    const send = async () => (await submission.guard(() => attempt(action))) ?? 'busy';
    if (!action.confirm) return send();
    return new Promise((resolve) =>
      showAlert(
        action.title ?? WARNING_TEXTS.title,
        action.confirm,
        [
          { text: SUBMIT_TEXTS.cancel, onPress: () => resolve('cancelled') },
          { text: SUBMIT_TEXTS.confirm, onPress: () => void send().then(resolve) },
        ],
        { cancelable: false },
      ),
    );
  };

  return {
    busy: submission.busy,
    submit,
    attempt,
    /** A press with steps before the submission (a lookup): they and `attempt` run once at a time. */
    run: submission.guard,
    /** A request that changes nothing, inside `run`; without a reply the technician is told. */
    lookup: submission.call,
  };
};
