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

/** The text forms of a list's items, made once per list and kept as long as the list lives. */
const textsOfList = new WeakMap<readonly unknown[], (string | undefined)[]>();

const textsOf = (items: readonly unknown[]) => {
  let texts = textsOfList.get(items);
  if (!texts) {
    texts = items.map(textOf);
    textsOfList.set(items, texts);
  }
  return texts;
};

/** One search's outcome: the positions in `items` whose text contains `text`. */
export interface Narrowing<T> {
  items: readonly T[];
  text: string;
  positions: number[];
}

/**
 * `filterBySubstring` for searches typed one key at a time over long lists: the items' texts are
 * made once per list, and a text that contains the last search's text looks only at what that
 * search kept.
 */
export const narrow = <T>(
  items: readonly T[] | null | undefined,
  text: string,
  last?: Narrowing<T> | null,
): Narrowing<T> => {
  if (!items) return { items: [], text, positions: [] };
  const texts = textsOf(items);
  const positions: number[] = [];
  if (last && last.items === items && text.includes(last.text)) {
    for (const i of last.positions) if (texts[i]!.includes(text)) positions.push(i);
  } else {
    texts.forEach((itemText, i) => {
      if (itemText !== undefined && itemText.includes(text)) positions.push(i);
    });
  }
  return { items, text, positions };
};

/** The items a narrowing kept, in their order. */
export const narrowed = <T>({ items, positions }: Narrowing<T>): T[] =>
  positions.map((i) => items[i]);
