import { textOf } from '@/components/search';

/** A line of the log as the console draws it, with its number in the log. */
export interface LogRow {
  number: number;
  line: string;
}

/**
 * The log lines of one tracker, newest first: those that contain the IMEI's text form and the
 * search text. Entries that are not texts never show; the log itself keeps its order. The log's
 * first entry is number `firstNumber`, and each row carries its entry's number.
 */
export const logLinesFor = (
  log: readonly unknown[],
  imei: unknown,
  search: string,
  firstNumber = 0,
): LogRow[] => {
  const imeiText = textOf(imei);
  if (imeiText === undefined) return [];
  const rows: LogRow[] = [];
  for (let i = log.length - 1; i >= 0; i--) {
    const line = log[i];
    if (typeof line === 'string' && line.includes(imeiText) && line.includes(search)) {
      rows.push({ number: firstNumber + i, line });
    }
  }
  return rows;
};
