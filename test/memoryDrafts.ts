/*
 * Stands in for the draft storage in tests, with records and photo files in two maps that a test
 * can inspect. A photo is kept first and then named by a written record; a write drops the draft's
 * files that its record no longer names.
 */
import type { DraftStorage, StoredDraft } from '@/services/draftStorage';

/** Drafts in memory, as the phone's storage keeps them: the photos apart from the record. */
export const createMemoryDrafts = () => {
  const records = new Map<string, StoredDraft>();
  const files = new Map<string, string>();
  // Counts across all drafts and never goes back, so a photo taken again gets a new key.
  let made = 0;
  const storage: DraftStorage & { records: typeof records; files: typeof files } = {
    records,
    files,
    read: async (id) => {
      const draft = records.get(id);
      return draft && structuredClone(draft);
    },
    write: async (id, draft) => {
      records.set(id, structuredClone(draft));
      const named = new Set(draft.photos.map((photo) => photo?.keptAs));
      for (const kept of files.keys()) {
        // The slash keeps ids apart: writing draft 1 leaves the files of draft 12 alone.
        if (kept.startsWith(`${id}/`) && !named.has(kept)) files.delete(kept);
      }
    },
    keepPhoto: async (id, photo) => {
      const keptAs = `${id}/${++made}`;
      files.set(keptAs, photo.uri);
      return { ...photo, keptAs, uri: `kept://${keptAs}` };
    },
    remove: async (id) => {
      records.delete(id);
      for (const kept of files.keys()) if (kept.startsWith(`${id}/`)) files.delete(kept);
    },
    removeSavedBefore: async (time) => {
      for (const [id, draft] of records) if (draft.savedAt < time) await storage.remove(id);
    },
  };
  return storage;
};
