import dayjs from 'dayjs';
import { colors } from '@/components/theme';
import type { TrackerRecord } from '@/app/routes';
import { texts } from '@/services/texts';

const STALE_AFTER_MINUTES = 5;

/** Age of the last report in minutes; negative for a report stamped in the future. */
export const minutesSinceReport = (datetimeSeconds: number, now: number = Date.now()): number =>
  (now - datetimeSeconds * 1000) / 60000;

/** A report is out of date only when strictly older than five minutes. */
export const isOutOfDate = (datetimeSeconds: number, now: number = Date.now()): boolean =>
  minutesSinceReport(datetimeSeconds, now) > STALE_AFTER_MINUTES;

/** The last report's time in the phone's zone. */
export const formatReportTime = (datetimeSeconds: number): string =>
  dayjs.unix(datetimeSeconds).format('DD/MM/YYYY HH:mm:ss');

/** The ignition text and its colour; values other than 0 and 1 show nothing. */
export const ignitionLabel = (kontak: unknown): { text: string; color: string } | null => {
  if (kontak === 0) return { text: texts.statusPanel.ignitionOff, color: colors.red };
  if (kontak === 1) return { text: texts.statusPanel.ignitionOn, color: colors.green };
  return null;
};

/**
 * Whether the record says the tracker sits in a vehicle, as the IMEI list and the device test both
 * read it. Only a `plaka` of null means no vehicle (the tracker is free); a record without the
 * field counts as having one. No record at all (the typed-IMEI road may hand over none) means no
 * vehicle, so the customer roads stay open.
 */
export const isInVehicle = (data: unknown): data is TrackerRecord =>
  typeof data === 'object' && data !== null && (data as TrackerRecord).plaka !== null;
