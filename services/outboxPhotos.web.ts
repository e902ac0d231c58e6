import { indexedDatabase, settled } from './indexedDb';
import type { OutboxPhotoStorage } from './outboxPhotos.types';

export type { OutboxPhoto, OutboxPhotoStorage } from './outboxPhotos.types';

const transaction = indexedDatabase('vorelanto-outbox', ['photos']);

/** The keys of one submission's photos sort together: its key, a slash, the slot. */
const groupOf = (item: string) => IDBKeyRange.bound(`${item}/`, `${item}/\uffff`);

/** One readable address per kept file for the page's lifetime, released when the file goes. */
const opened = new Map<string, string>();

const release = (item: string) => {
  for (const [keptAs, uri] of opened) {
    if (keptAs.startsWith(`${item}/`)) {
      URL.revokeObjectURL(uri);
      opened.delete(keptAs);
    }
  }
};

/** Web: the files as Blobs in a database of their own, which a reload does not empty. */
export const outboxPhotos: OutboxPhotoStorage = {
  async keep(item, slot, photo) {
    const blob = await (await fetch(photo.uri)).blob();
    const keptAs = `${item}/${slot}`;
    await transaction('readwrite', async (photos) => {
      photos.put(blob, keptAs);
    });
    return { fileName: photo.fileName, type: photo.type, keptAs };
  },

  async open(photo) {
    const known = opened.get(photo.keptAs);
    if (known) return known;
    const blob = await transaction(
      'readonly',
      (photos) => settled(photos.get(photo.keptAs)) as Promise<Blob | undefined>,
    );
    if (!blob) return undefined;
    const uri = URL.createObjectURL(blob);
    opened.set(photo.keptAs, uri);
    return uri;
  },

  async remove(item) {
    release(item);
    await transaction('readwrite', async (photos) => {
      photos.delete(groupOf(item));
    });
  },

  async groups() {
    const keys = await transaction('readonly', (photos) => settled(photos.getAllKeys()));
    return [...new Set(keys.map((key) => String(key).split('/')[0]))];
  },
};
