/** A view typed as plain bytes: Node 20's Buffer typings do not satisfy TypeScript 6's Uint8Array. */
export const bytes = (b: Buffer): Uint8Array =>
  new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
