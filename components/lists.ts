/** Rows of the app's lists are keyed by their position. */
export const keyByPosition = (_item: unknown, index: number): string => String(index);
