/**
 * The share of an upload as the caption shows it. The last bytes out are not the reply: until it
 * arrives, the caption stops at 99, so a server that is slow to answer does not read as done.
 */
export const uploadPercent = (fraction: number): number =>
  Math.min(99, Math.max(0, Math.floor(fraction * 100)));
