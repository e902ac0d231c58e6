/*
 * Keeps each draft in two places that must agree: a JSON record under a prefixed key, and a folder
 * of photo files that the record names by address. A photo is copied in by `keepPhoto` first and
 * belongs to the draft only once a `write` names it; a `write` that doesn't name it deletes the
 * file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import type { DraftStorage, StoredDraft } from './draftStorage.types';
import { randomUuid } from './uuid';

export type { DraftPhoto, DraftStorage, StoredDraft } from './draftStorage.types';

const PREFIX = 'draft:';

const root = () => new Directory(Paths.document, 'drafts');
/**
 * Encoding keeps an id with a slash in it to a single folder name: "a/b" becomes "a%2Fb".
 */
const folderOf = (id: string) => new Directory(root(), encodeURIComponent(id));

/**
 * "scan.PNG" gives ".PNG"; a name with no ending, or one longer than five characters, gives
 * ".jpg".
 */
const extensionOf = (name: string) => /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0] ?? '.jpg';

/**
 * Devices: the record in the app's key–value storage (drafts are no secret, unlike the token), the
 * photos as files in the app's documents folder, one folder per draft.
 */
export const draftStorage: DraftStorage = {
  async read(id) {
    const text = await AsyncStorage.getItem(PREFIX + id);
    if (!text) return undefined;
    const draft = JSON.parse(text) as StoredDraft;
    // A photo whose file is gone cannot be shown or sent: its slot is empty again.
    return {
      ...draft,
      photos: draft.photos.map((photo) =>
        photo && new File(photo.keptAs).exists ? { ...photo, uri: photo.keptAs } : null,
      ),
    };
  },

  async write(id, draft) {
    // The record is stored before old files go, so a stop in between leaves spare files rather
    // than a record naming deleted ones. Empty slots add only undefined to the set below, which
    // matches no file.
    await AsyncStorage.setItem(PREFIX + id, JSON.stringify(draft));
    const folder = folderOf(id);
    if (!folder.exists) return;
    const named = new Set(draft.photos.map((photo) => photo?.keptAs));
    for (const entry of folder.list()) {
      if (entry instanceof File && !named.has(entry.uri)) entry.delete();
    }
  },

  async keepPhoto(id, photo) {
    const folder = folderOf(id);
    folder.create({ intermediates: true, idempotent: true });
    // A fresh name each time means a replacement photo never overwrites the file that the stored
    // record still names.
    const kept = new File(folder, `${randomUuid()}${extensionOf(photo.fileName)}`);
    await new File(photo.uri).copy(kept);
    return { fileName: photo.fileName, type: photo.type, keptAs: kept.uri, uri: kept.uri };
  },

  async remove(id) {
    await AsyncStorage.removeItem(PREFIX + id);
    const folder = folderOf(id);
    if (folder.exists) folder.delete();
  },

  async removeSavedBefore(time) {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    for (const key of keys) {
      const text = await AsyncStorage.getItem(key);
      const savedAt = text ? (JSON.parse(text) as Partial<StoredDraft>).savedAt : undefined;
      // A record without `savedAt` counts as written at 0, so it is older than any positive
      // `time`.
      if ((savedAt ?? 0) < time) await draftStorage.remove(key.slice(PREFIX.length));
    }
  },
};
