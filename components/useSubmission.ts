import { useRef, useState } from 'react';
import type { RequestOptions } from '@/api';
import { randomUuid } from '@/services/uuid';
import { isNetworkFailure, isServerFailure, showNetworkFailure } from './failures';

/** The key of a submission that has not been answered yet, and the request it was made for. */
export interface PendingSubmission {
  key: string;
  request: string;
}

/** Where a pending key is kept; a form's draft keeps it across a restart. */
export interface KeyKeeper {
  get(): PendingSubmission | undefined;
  set(pending: PendingSubmission | undefined): void;
}

/** A request that creates or changes something, and so carries an idempotency key. */
export interface Keyed {
  /** What the submission sends: the same request again reuses its key. */
  request: unknown;
  options?: RequestOptions;
  /**
   * The outbox takes it when no reply comes; a server error (5xx) then counts as no reply, since
   * the same request may well be taken later.
   */
  outbox?: boolean;
}

export type SubmissionResult<T> =
  /** A reply arrived (a 2xx status). */
  | { outcome: 'reply'; reply: T }
  /** A failure with a reply (an HTTP error status), or one before anything was sent. */
  | { outcome: 'failed'; error: unknown }
  /**
   * No reply at all: the key is kept for the retry. The technician has been told, unless the
   * submission may go to the outbox, whose caller tells them.
   */
  | { outcome: 'no-reply'; key?: string }
  /** Another run of this submission is under way; nothing was sent. */
  | { outcome: 'busy' };

/**
 * One submission of a screen: it runs once at a time (`busy` while it does, for the button's
 * spinner), and a failure without a reply shows the network alert. A keyed run sends an
 * `Idempotency-Key` made at the press and reused by every retry of the same request until a reply
 * arrives, so a retry after a lost reply changes nothing twice.
 */
export const useSubmission = (keeper?: KeyKeeper) => {
  const [busy, setBusy] = useState(false);
  // The disabled button takes effect at the next drawing; a second tap before it stops here.
  const running = useRef(false);
  const own = useRef<PendingSubmission | undefined>(undefined);
  const keep: KeyKeeper = keeper ?? {
    get: () => own.current,
    set: (pending) => {
      own.current = pending;
    },
  };

  /** Runs the whole task of a press once at a time; undefined when one is under way already. */
  const guard = async <R>(task: () => Promise<R>): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    // The task starts before the spinner is set: its request leaves before the screen redraws.
    const started = (async () => task())();
    setBusy(true);
    try {
      return await started;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  /** One request of the task; keyed when it creates or changes something. */
  const call = async <T>(
    send: (options: RequestOptions) => Promise<T>,
    keyed?: Keyed,
  ): Promise<SubmissionResult<T>> => {
    let options: RequestOptions = keyed?.options ?? {};
    let key: string | undefined;
    if (keyed) {
      const request = JSON.stringify(keyed.request) ?? '';
      const pending = keep.get();
      key = pending?.request === request ? pending.key : randomUuid();
      keep.set({ key, request });
      options = { ...options, idempotencyKey: key };
    }
    try {
      const reply = await send(options);
      if (keyed) keep.set(undefined);
      return { outcome: 'reply', reply };
    } catch (error) {
      if (isNetworkFailure(error) || (keyed?.outbox && isServerFailure(error))) {
        if (!keyed?.outbox) showNetworkFailure();
        return { outcome: 'no-reply', key };
      }
      if (keyed) keep.set(undefined);
      return { outcome: 'failed', error };
    }
  };

  /** A press that is one request. */
  const run = async <T>(
    send: (options: RequestOptions) => Promise<T>,
    keyed?: Keyed,
  ): Promise<SubmissionResult<T>> => (await guard(() => call(send, keyed))) ?? { outcome: 'busy' };

  return { busy, guard, call, run };
};
