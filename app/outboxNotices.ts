/*
 * Turns what the outbox reports about a submission into a dialog: a refusal becomes a warning, and
 * a sent installation an alert whose second button opens `Assembly` with its IMEI and customer.
 */
import { FAILURE_TEXTS } from '@/components/failures';
import { showAlert } from '@/services/alert';
import type { StoreDeps } from '@/stores';
import { TopNavigator } from './TopNavigator';
import { texts } from '@/services/texts';
import { warn } from '@/components/warning';

export const OUTBOX_NOTICE_TEXTS = texts.outboxNotices;

/** What the technician is told of submissions the outbox sent by itself. */
export const outboxNotices: NonNullable<StoreDeps['outboxNotices']> = {
  onRefused: (item) =>
    warn(item.message ?? FAILURE_TEXTS.sendFailed, OUTBOX_NOTICE_TEXTS.refusedTitle),
  onSent: (item) => {
    // Other kinds go out without a notice; past this check `fields` belongs to an installation.
    if (item.request.kind !== 'installation') return;
    const { musteri_id } = item.request.fields;
    showAlert(OUTBOX_NOTICE_TEXTS.sentTitle, OUTBOX_NOTICE_TEXTS.installationSent, [
      { text: OUTBOX_NOTICE_TEXTS.ok },
      {
        text: OUTBOX_NOTICE_TEXTS.toTest,
        onPress: () => TopNavigator.navigate('Assembly', { imei: item.imei, musteri_id }),
      },
    ]);
  },
};
