/*
 * Keeps the photos of each queued submission in a folder named after it, one file per slot. `keep`
 * fills the folder, `open` tells whether a file is still there, and `groups` turns folder names
 * back into the item names that `remove` takes.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { OutboxPhotoStorage } from './outboxPhotos.types';

export type { OutboxPhoto, OutboxPhotoStorage } from './outboxPhotos.types';

const root = () => new Directory(Paths.document, 'outbox');
const folderOf = (item: string) => new Directory(root(), encodeURIComponent(item));

const extensionOf = (name: string) => /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0] ?? '.jpg';

/** Devices: files in the app's documents folder, one folder per queued submission. */
export const outboxPhotos: OutboxPhotoStorage = {
  async keep(item, slot, photo) {
    const folder = folderOf(item);
    folder.create({ intermediates: true, idempotent: true });
    const kept = new File(folder, `${slot}${extensionOf(photo.fileName)}`);
    // The name comes from the slot, so keeping the same slot again can meet its earlier file,
    // which has to make way for the copy.
    if (kept.exists) kept.delete();
    await new File(photo.uri).copy(kept);
    return { fileName: photo.fileName, type: photo.type, keptAs: kept.uri };
  },

  async open(photo) {
    return new File(photo.keptAs).exists ? photo.keptAs : undefined;
  },

  async remove(item) {
    const folder = folderOf(item);
    if (folder.exists) folder.delete();
  },

  async groups() {
    const folder = root();
    // The root folder first appears with the first `keep`; until then there is nothing to list.
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry) => entry instanceof Directory)
      .map((entry) => decodeURIComponent(entry.name));
  },
};
