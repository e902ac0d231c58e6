/** A photo file the outbox keeps for a queued submission. */
export interface OutboxPhoto {
  fileName: string;
  type: string;
  /** Where the outbox keeps the file; stable across restarts. */
  keptAs: string;
}

/**
 * The photo files of queued submissions, one group per submission, kept until it is sent or
 * deleted: apart from the forms' drafts, which are cleared as soon as a submission is queued.
 */
export interface OutboxPhotoStorage {
  /** Copies the photo at `uri` (readable now) into the group of `item`. */
  keep(
    item: string,
    slot: number,
    photo: { fileName: string; type: string; uri: string },
  ): Promise<OutboxPhoto>;
  /** An address the kept file can be read from now, or undefined when it is gone. */
  open(photo: OutboxPhoto): Promise<string | undefined>;
  /** Removes every file of the group. */
  remove(item: string): Promise<void>;
  /** The groups that hold files, to find those no queued submission names any more. */
  groups(): Promise<string[]>;
}
