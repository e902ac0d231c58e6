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

/**
 * Drafts of the forms, one per form and tracker, kept on the phone so that typed and picked values
 * and photos survive a reload or a restart. A draft belongs to the technician who made it: another
 * one never sees it, and a sign-out removes them all.
 */
export class DraftStore {
  /** Operations on one draft run in order, so an older write never lands after a newer one. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly storage: DraftStorage,
    private readonly keyValues: KeyValueStorage,
    /** The signed-in technician, or "" while the profile is not known. */
    private readonly owner: () => string,
  ) {}

  private queued<T>(id: string, work: () => Promise<T>): Promise<T> {
    const next = (this.queues.get(id) ?? Promise.resolve()).catch(() => undefined).then(work);
    this.queues.set(id, next);
    return next;
  }

  async read<V>(form: string, tracker: string): Promise<Draft<V> | undefined> {
    const id = `${form}:${tracker}`;
    const stored = await this.queued(id, () => this.storage.read(id));
    if (!stored || stored.owner !== this.owner()) return undefined;
    return {
      values: stored.values as V,
      photos: stored.photos.map((photo) => (photo ? toRecord(photo) : undefined)),
      pending: stored.pending,
    };
  }

  write<V>(form: string, tracker: string, draft: Draft<V>): Promise<void> {
    const id = `${form}:${tracker}`;
    const stored: StoredDraft = {
      owner: this.owner(),
      values: draft.values,
      photos: draft.photos.map(toStored),
      pending: draft.pending,
    };
    return this.queued(id, () => this.storage.write(id, stored));
  }

  /** The photo as the draft keeps it; `keptAs` names the kept copy. */
  async keepPhoto(form: string, tracker: string, photo: PhotoRecord): Promise<PhotoRecord> {
    const id = `${form}:${tracker}`;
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
    const id = `${form}:${tracker}`;
    return this.queued(id, () => this.storage.remove(id));
  }

  /** At sign-out: nothing of this technician's work stays on the phone. */
  async removeAll(): Promise<void> {
    await Promise.all(this.queues.values()).catch(() => undefined);
    await this.keyValues.removeItem(CAPTURE_KEY);
    await this.storage.removeAll();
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
