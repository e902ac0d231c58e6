/** The text a value is matched by: texts as they are, numbers through their decimal digits, nothing else. */
export const textOf = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/**
 * The items, in their order, whose text contains `text` at any position. The comparison is exact
 * (no trimming, no change of case); an empty text keeps every item that has a text form.
 */
export const filterBySubstring = <T>(
  items: readonly T[] | null | undefined,
  text: string,
  toText: (item: T) => string | undefined = textOf,
): T[] => {
  if (!items) return [];
  const kept: T[] = [];
  for (const item of items) {
    const itemText = toText(item);
    if (itemText !== undefined && itemText.includes(text)) kept.push(item);
  }
  return kept;
};
