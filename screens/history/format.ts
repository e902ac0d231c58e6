import dayjs, { type Dayjs } from 'dayjs';
import type { InstallationRecord } from '@/api';
import { texts } from '@/services/texts';

/** The history screens' texts, verbatim. */
export const TEXTS = texts.history;

const DAY = 'DD.MM.YYYY';
const DAY_TIME = 'DD.MM.YYYY H:m';

// dayjs(undefined) would be "now", so anything but a non-blank text counts as no date.
const readDate = (value: unknown): Dayjs | undefined => {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const date = dayjs(value);
  return date.isValid() ? date : undefined;
};

/** The day of `now` in the phone's zone, e.g. 05.03.2021. */
export const formatDay = (now: Date): string => dayjs(now).format(DAY);

/** An installation's date and time in the phone's zone (05.03.2021 9:7), "-" when unreadable. */
export const formatInstallationTime = (value: unknown): string =>
  readDate(value)?.format(DAY_TIME) ?? TEXTS.noDate;

/** "05.03.2021 tarihinde 3 montaj yaptın."; the day is "-" when the service has no end date. */
export const summarySentence = (endDate: unknown, count: number): string =>
  `${readDate(endDate)?.format(DAY) ?? TEXTS.noDate} ${TEXTS.on}${count} ${TEXTS.installed}`;

/** Only a service whose status is exactly the number 0 can still be finished. */
export const canFinish = (status: unknown): boolean => status === 0;

/** The engine blocking arrives as a number or a text. */
export const blockingLabel = (blokaj: unknown): string =>
  blokaj === 1 || blokaj === '1' ? TEXTS.blocked : TEXTS.unblocked;

/**
 * What a card shows under the plate: the blocking label of an installation (also of a record
 * without a kind), the reason of a removal, the old tracker of an exchange.
 */
export const recordLabels = (record: InstallationRecord): string[] => {
  if (record.tur === 'demontaj') return [TEXTS.removal, record.sebep ?? ''];
  if (record.tur === 'degisim')
    return [TEXTS.exchange, `${TEXTS.oldImei}${record.eski_imei ?? ''}`];
  return [blockingLabel(record.blokaj)];
};
