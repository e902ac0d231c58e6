/*
 * Keeps drafts in two object stores of one database: records under the draft's id, and photo Blobs
 * under keys that start with that id. The shared prefix lets a single key range reach all photos
 * of a draft. Records hold only the Blob keys, and `read` makes the readable addresses anew. As on
 * devices, `keepPhoto` comes before the `write` that names the photo.
 */
import type { DraftPhoto, DraftStorage, StoredDraft } from './draftStorage.types';
import { indexedDatabase, settled } from './indexedDb';
import { randomUuid } from './uuid';

export type { DraftPhoto, DraftStorage, StoredDraft } from './draftStorage.types';

const DATABASE = 'vorelanto-drafts';
const DRAFTS = 'drafts';
const PHOTOS = 'photos';

/**
 * An object URL ends with the page that made it, so `uri` is left out of what is stored.
 */
type Stored = Omit<StoredDraft, 'photos'> & { photos: (Omit<DraftPhoto, 'uri'> | null)[] };

/**
 * The order of the names here is the order in which the stores reach each callback: drafts, then
 * photos.
 */
const transaction = indexedDatabase(DATABASE, [DRAFTS, PHOTOS]);

/** The keys of one draft's photos sort together: the draft's id, a slash, a UUID. */
const photosOf = (id: string) => IDBKeyRange.bound(`${id}/`, `${id}/\uffff`);

/** Web: IndexedDB, the one browser storage that keeps photo files (as Blobs) across a reload. */
export const draftStorage: DraftStorage = {
  async read(id) {
    const { stored, blobs } = await transaction('readonly', async (drafts, photos) => {
      // Only requests of this transaction are awaited inside it; IndexedDB commits a transaction
      // once it has no request pending, and later requests would throw.
      const record = (await settled(drafts.get(id))) as Stored | undefined;
      const files = await Promise.all(
        (record?.photos ?? []).map((photo) =>
          photo ? (settled(photos.get(photo.keptAs)) as Promise<Blob | undefined>) : undefined,
        ),
      );
      return { stored: record, blobs: files };
    });
    if (!stored) return undefined;
    return {
      ...stored,
      photos: stored.photos.map((photo, slot) => {
        // Empty slots gave undefined in `blobs`, so both arrays line up by slot. A photo whose
        // Blob is gone becomes an empty slot.
        const blob = blobs[slot];
        return photo && blob ? { ...photo, uri: URL.createObjectURL(blob) } : null;
      }),
    };
  },

  async write(id, draft) {
    const record: Stored = {
      ...draft,
      photos: draft.photos.map((photo) =>
        photo ? { fileName: photo.fileName, type: photo.type, keptAs: photo.keptAs } : null,
      ),
    };
    const named = new Set(record.photos.map((photo) => photo?.keptAs));
    await transaction('readwrite', async (drafts, photos) => {
      // The new record and the removal of photos it no longer names share one transaction, so
      // either both take effect or neither does.
      drafts.put(record, id);
      const keys = await settled(photos.getAllKeys(photosOf(id)));
      for (const key of keys) if (!named.has(String(key))) photos.delete(key);
    });
  },

  async keepPhoto(id, photo) {
    // The file is fetched before the transaction opens, since waiting on the network inside it
    // would let it commit before the `put`.
    const blob = await (await fetch(photo.uri)).blob();
    const keptAs = `${id}/${randomUuid()}`;
    await transaction('readwrite', async (_drafts, photos) => {
      photos.put(blob, keptAs);
    });
    return { fileName: photo.fileName, type: photo.type, keptAs, uri: photo.uri };
  },

  async remove(id) {
    await transaction('readwrite', async (drafts, photos) => {
      drafts.delete(id);
      photos.delete(photosOf(id));
    });
  },

  async removeSavedBefore(time) {
    const ids = await transaction('readonly', async (drafts) => {
      // Both requests return their results in key order within one transaction, so `records[i]`
      // belongs to `keys[i]`.
      const [keys, records] = await Promise.all([
        settled(drafts.getAllKeys()),
        settled(drafts.getAll()) as Promise<Partial<Stored>[]>,
      ]);
      return keys.filter((_key, i) => (records[i]?.savedAt ?? 0) < time).map(String);
    });
    // Removal waits until the reading transaction has ended, and each `remove` then opens its own.
    for (const id of ids) await draftStorage.remove(id);
  },
};
