import type { PhotoRecord } from '@/api';
import { describeFailure } from '@/api/client';
import type { DraftPhoto, DraftStorage, StoredDraft } from '@/services/draftStorage';
import type { KeyValueStorage } from '@/services/storage.types';

/** A form's draft as the forms use it. */
export interface Draft<V> {
  values: V;
  photos: (PhotoRecord | undefined)[];
  /** The key of a submission that got no reply yet, and the request it was made for. */
  pending?: { key: string; request: string };
}

/** The form and slot a photo was being taken for when the camera opened. */
interface Capture {
  owner: string;
  form: string;
  tracker: string;
  slot: number;
}

const CAPTURE_KEY = 'draft_capture';

const toRecord = (photo: DraftPhoto): PhotoRecord => ({
  fileName: photo.fileName,
  newSource: photo.uri,
  avatarSource: { uri: photo.uri },
  data: null,
  type: photo.type,
  keptAs: photo.keptAs,
});

const toStored = (photo: PhotoRecord | undefined): DraftPhoto | null =>
  photo?.keptAs
    ? { fileName: photo.fileName, type: photo.type, keptAs: photo.keptAs, uri: photo.newSource }
    : null;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DraftExpiry {
  /** A draft not written for this many days is removed. */
  ttlDays: number;
  now?: () => number;
}

/**
 * Drafts of the forms, one per technician, form and tracker, kept on the phone so that typed and
 * picked values and photos survive a reload, a restart and a sign-out. A draft belongs to the
 * technician who made it: another one never sees it. It goes when it is sent, discarded, or left
 * alone longer than the expiry.
 */
export class DraftStore {
  /** Operations on one draft run in order, so an older write never lands after a newer one. */
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(
    private readonly storage: DraftStorage,
    private readonly keyValues: KeyValueStorage,
    /** Who is signed in, as the sign-in named them; "" when that is not known. */
    private readonly owner: () => string,
    { ttlDays, now = Date.now }: DraftExpiry,
  ) {
    this.ttlMs = ttlDays * DAY_MS;
    this.now = now;
  }

  /** Each technician's drafts under ids of their own, so one never overwrites another's. */
  private idOf(form: string, tracker: string) {
    return `${encodeURIComponent(this.owner())}|${form}:${tracker}`;
  }

  private queued<T>(id: string, work: () => Promise<T>): Promise<T> {
    const next = (this.queues.get(id) ?? Promise.resolve()).catch(() => undefined).then(work);
    this.queues.set(id, next);
    return next;
  }

  async read<V>(form: string, tracker: string): Promise<Draft<V> | undefined> {
    const id = this.idOf(form, tracker);
    const stored = await this.queued(id, () => this.storage.read(id));
    if (!stored || stored.owner !== this.owner()) return undefined;
    if (stored.savedAt < this.now() - this.ttlMs) {
      await this.queued(id, () => this.storage.remove(id));
      return undefined;
    }
    return {
      values: stored.values as V,
      photos: stored.photos.map((photo) => (photo ? toRecord(photo) : undefined)),
      pending: stored.pending,
    };
  }

  write<V>(form: string, tracker: string, draft: Draft<V>): Promise<void> {
    const id = this.idOf(form, tracker);
    const stored: StoredDraft = {
      owner: this.owner(),
      savedAt: this.now(),
      values: draft.values,
      photos: draft.photos.map(toStored),
      pending: draft.pending,
    };
    return this.queued(id, () => this.storage.write(id, stored));
  }

  /** The photo as the draft keeps it; `keptAs` names the kept copy. */
  async keepPhoto(form: string, tracker: string, photo: PhotoRecord): Promise<PhotoRecord> {
    const id = this.idOf(form, tracker);
    const kept = await this.queued(id, () =>
      this.storage.keepPhoto(id, {
        fileName: photo.fileName,
        type: photo.type,
        uri: photo.newSource,
      }),
    );
    return toRecord(kept);
  }

  remove(form: string, tracker: string): Promise<void> {
    const id = this.idOf(form, tracker);
    return this.queued(id, () => this.storage.remove(id));
  }

  /** Removes the drafts of every technician that were left alone longer than the expiry. */
  removeExpired(): Promise<void> {
    return this.storage.removeSavedBefore(this.now() - this.ttlMs);
  }

  /** The camera opens for this slot; if the system closes the app meanwhile, the photo is found later. */
  expectCapture(form: string, tracker: string, slot: number): Promise<void> {
    const capture: Capture = { owner: this.owner(), form, tracker, slot };
    return this.keyValues.setItem(CAPTURE_KEY, JSON.stringify(capture));
  }

  captureOver(): Promise<void> {
    return this.keyValues.removeItem(CAPTURE_KEY);
  }

  /**
   * At start: a photo the camera took while the system had closed the app goes into the draft and
   * slot it was taken for.
   */
  async recoverCapture(pendingPhoto: () => Promise<PhotoRecord | undefined>): Promise<void> {
    try {
      const text = await this.keyValues.getItem(CAPTURE_KEY);
      if (!text) return;
      const capture = JSON.parse(text) as Capture;
      const photo = await pendingPhoto();
      await this.captureOver();
      if (!photo || capture.owner !== this.owner()) return;
      const draft = (await this.read<unknown>(capture.form, capture.tracker)) ?? {
        values: undefined,
        photos: [],
      };
      const photos = [...draft.photos];
      photos[capture.slot] = await this.keepPhoto(capture.form, capture.tracker, photo);
      await this.write(capture.form, capture.tracker, { ...draft, photos });
    } catch (error) {
      console.warn('Kamera fotoğrafı kurtarılamadı:', describeFailure(error));
    }
  }
}
