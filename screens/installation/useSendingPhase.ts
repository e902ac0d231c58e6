import { useReducer, useRef, useState } from 'react';
import { uploadPercent } from '@/components/uploadPercent';
import { texts } from '@/services/texts';

const TEXTS = texts.sendingPhase;

/**
 * Where a submission of the form stands: `sending` while the request runs (overlay on), then
 * `answered` once a message about it is up (overlay off, button still locked) until it is ended.
 */
export type SendingPhase = 'idle' | 'sending' | 'answered';

type SendingStep = 'start' | 'answer' | 'end';

const nextPhase = (phase: SendingPhase, step: SendingStep): SendingPhase => {
  switch (step) {
    case 'start':
      return phase === 'idle' ? 'sending' : phase;
    case 'answer':
      return phase === 'sending' ? 'answered' : phase;
    case 'end':
      return 'idle';
  }
};

/** "Gönderiliyor... %42" once the upload reports how far it is; at most %99 before the reply. */
const sendingCaption = (progress: number | undefined) =>
  progress === undefined ? TEXTS.sending : `${TEXTS.sending} %${uploadPercent(progress)}`;

/**
 * The form's sending phase, and what it shows: the overlay, the locked button and its caption,
 * which follows the upload's progress.
 */
export const useSendingPhase = () => {
  const [phase, dispatch] = useReducer(nextPhase, 'idle');
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // The locked button only takes effect at the next drawing: a second tap before it is refused here.
  const underway = useRef(false);
  return {
    visible: phase === 'sending',
    isSending: phase !== 'idle',
    caption: phase === 'idle' ? TEXTS.next : sendingCaption(progress),
    /** The share of the upload sent so far, 0 to 1. */
    progressed: setProgress,
    /** Whether a submission is under way, as of now rather than of the last drawing. */
    underway: () => underway.current,
    start: () => {
      underway.current = true;
      setProgress(undefined);
      dispatch('start');
    },
    /** A message is shown: the overlay lifts, the button stays locked. */
    answer: () => dispatch('answer'),
    end: () => {
      underway.current = false;
      dispatch('end');
    },
  };
};
