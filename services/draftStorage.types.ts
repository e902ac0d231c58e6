/** A photo file a draft keeps. */
export interface DraftPhoto {
  fileName: string;
  type: string;
  /** Where the storage keeps the file; stable across restarts. */
  keptAs: string;
  /** Where the file can be read now, for a preview or an upload. */
  uri: string;
}

/** What a form's draft holds: whose it is, the typed and picked values, photos and a pending key. */
export interface StoredDraft {
  owner: string;
  /** When it was last written, in ms since the epoch; a draft left alone too long is removed. */
  savedAt: number;
  values: unknown;
  photos: (DraftPhoto | null)[];
  pending?: { key: string; request: string };
}

/** Drafts of forms on the phone; photos as files of their own, the rest as one record. */
export interface DraftStorage {
  read(id: string): Promise<StoredDraft | undefined>;
  /** Replaces the draft; photo files it no longer names are removed. */
  write(id: string, draft: StoredDraft): Promise<void>;
  /** Copies a photo into the draft's own storage, where neither a cache purge nor a reload loses it. */
  keepPhoto(
    id: string,
    photo: { fileName: string; type: string; uri: string },
  ): Promise<DraftPhoto>;
  remove(id: string): Promise<void>;
  /** Removes every draft last written before `time` (ms since the epoch), with its photos. */
  removeSavedBefore(time: number): Promise<void>;
}
