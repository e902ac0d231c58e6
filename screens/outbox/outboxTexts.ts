import dayjs from 'dayjs';
import type { OutboxItem, OutboxKind } from '@/stores';
import { uploadPercent } from '@/components/uploadPercent';

export const OUTBOX_TEXTS = {
  title: 'Gönderilecekler',
  sendNow: 'Şimdi Gönder',
  remove: 'Sil',
  fix: 'Düzelt',
  removeQuestion: 'Bu iş gönderilmeden silinecek. Emin misiniz?',
  removeTitle: 'Uyarı',
  cancel: 'Vazgeç',
  empty: 'Gönderilecek iş yok.',
  waiting: 'Bekliyor',
  sending: 'Gönderiliyor...',
  refused: 'Reddedildi: ',
  refusedWithoutReason: 'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
  imei: 'IMEI: ',
  plate: 'Plaka: ',
} as const;

export const KIND_LABELS: Record<OutboxKind, string> = {
  customer: 'Yeni Müşteri',
  assignment: 'Müşteriye Atama',
  installation: 'Montaj',
  installationTest: 'Montaj Testi',
  removal: 'Demontaj',
  exchange: 'Cihaz Değişimi',
  serviceEnd: 'Servis Bitir',
};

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
