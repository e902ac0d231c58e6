import { filterBySubstring, textOf } from '@/components/search';

const lineText = (line: unknown): string | undefined =>
  typeof line === 'string' ? line : undefined;

/**
 * The log lines of one tracker, newest first: those that contain the IMEI's text form and the
 * search text. Entries that are not texts never show; the log itself keeps its order.
 */
export const logLinesFor = (log: readonly unknown[], imei: unknown, search: string): string[] => {
  const imeiText = textOf(imei);
  if (imeiText === undefined) return [];
  const newestFirst = log.slice().reverse();
  const ofTracker = filterBySubstring(newestFirst, imeiText, lineText) as string[];
  return search === '' ? ofTracker : filterBySubstring(ofTracker, search);
};
