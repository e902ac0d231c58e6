/*
 * Stands in for the outbox's photo storage in tests, filing each photo under its item and slot, so
 * that an item's photos can be removed together.
 */
import type { OutboxPhotoStorage } from '@/services/outboxPhotos';

/** The outbox's photo files in memory: kept address → the address it was copied from. */
export const createMemoryOutboxPhotos = () => {
  const files = new Map<string, string>();
  const storage: OutboxPhotoStorage & { files: typeof files } = {
    files,
    keep: async (item, slot, photo) => {
      // One key per slot: keeping a second photo for the same slot replaces the first.
      const keptAs = `${item}/${slot}`;
      files.set(keptAs, photo.uri);
      return { fileName: photo.fileName, type: photo.type, keptAs };
    },
    open: async (photo) => (files.has(photo.keptAs) ? `kept://${photo.keptAs}` : undefined),
    remove: async (item) => {
      for (const kept of files.keys()) if (kept.startsWith(`${item}/`)) files.delete(kept);
    },
    // Keys a/0, a/1 and b/0 give a and b, each item once.
    groups: async () => [...new Set([...files.keys()].map((kept) => kept.split('/')[0]))],
  };
  return storage;
};
