import { useReducer, useRef } from 'react';

const TEXTS = {
  next: 'İleri',
  sending: 'Gönderiliyor...',
} as const;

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

/** The form's sending phase, and what it shows: the overlay, the locked button and its caption. */
export const useSendingPhase = () => {
  const [phase, dispatch] = useReducer(nextPhase, 'idle');
  // The locked button only takes effect at the next drawing: a second tap before it is refused here.
  const underway = useRef(false);
  return {
    visible: phase === 'sending',
    sendShow: phase !== 'idle',
    textValue: phase === 'idle' ? TEXTS.next : TEXTS.sending,
    /** Whether a submission is under way, as of now rather than of the last drawing. */
    underway: () => underway.current,
    start: () => {
      underway.current = true;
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
