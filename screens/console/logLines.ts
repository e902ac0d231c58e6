import { textOf } from '@/components/search';

/** A line of the log as the console draws it, with its number in the log. */
export interface LogRow {
  number: number;
  line: string;
}

/**
 * The log lines of one tracker, newest first: those that contain the IMEI's text form and the
 * search text, the newest `most` of them. Entries that are not texts never show; the log itself
 * keeps its order. The log's first entry is number `firstNumber`, and each row carries its
 * entry's number.
 */
export const logLinesFor = (
  log: readonly unknown[],
  imei: unknown,
  search: string,
  firstNumber = 0,
  most = Infinity,
): LogRow[] => {
  const imeiText = textOf(imei);
  if (imeiText === undefined) return [];
  const rows: LogRow[] = [];
  // From the newest line back, no further than the rows asked for: a busy tracker's rows are
  // found among the last lines of a long log.
  for (let i = log.length - 1; i >= 0 && rows.length < most; i--) {
    const line = log[i];
    if (typeof line === 'string' && line.includes(imeiText) && line.includes(search)) {
      rows.push({ number: firstNumber + i, line });
    }
  }
  return rows;
};
