import dayjs from 'dayjs';
import type { OutboxItem, OutboxKind } from '@/stores';
import { uploadPercent } from '@/components/uploadPercent';
import { texts } from '@/services/texts';

export const OUTBOX_TEXTS = texts.outbox;

export const KIND_LABELS: Record<OutboxKind, string> = texts.outboxKinds;

/** When the submission was made, in the phone's zone. */
export const madeAt = (item: OutboxItem): string =>
  dayjs(item.createdAt).format('DD.MM.YYYY HH:mm');

/** Where a submission stands, as its row says it. */
export const stateText = (
  state: 'waiting' | 'sending' | 'refused',
  item: OutboxItem,
  progress: number | undefined,
): string => {
  if (state === 'refused') {
    return OUTBOX_TEXTS.refused + (item.message ?? OUTBOX_TEXTS.refusedWithoutReason);
  }
  if (state === 'waiting') return OUTBOX_TEXTS.waiting;
  return progress === undefined
    ? OUTBOX_TEXTS.sending
    : `${OUTBOX_TEXTS.sending} %${uploadPercent(progress)}`;
};
