import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { describeFailure, type PhotoRecord } from '@/api';
import { useStores } from '@/stores';
import type { KeyKeeper, PendingSubmission } from './useSubmission';
import { log } from '@/services/log';

interface FormState<V> {
  /** The tracker these values belong to. */
  tracker: string;
  values: V;
  photos: (PhotoRecord | undefined)[];
  pending?: PendingSubmission;
  /** Whether the stored draft of this tracker has been read (and, when there was one, applied). */
  loaded: boolean;
  /** Changes since the draft was read; only those are written back. */
  changes: number;
}

const trackerOf = (tracker: unknown) =>
  tracker === undefined || tracker === null ? '' : String(tracker);

const fresh = <V>(tracker: string, initial: V): FormState<V> => ({
  tracker,
  values: initial,
  photos: [],
  loaded: false,
  changes: 0,
});

/**
 * A form's values and photos, kept as a draft on the phone at every change, so a reload or a
 * restart finds them again. A draft belongs to one form and one tracker: opened for another
 * tracker, the form shows that tracker's draft, or its initial values. `drop` forgets the draft
 * after a success; the submission's pending key is kept with it (`keeper`).
 */
export const useFormDraft = <V extends object>(form: string, tracker: unknown, initial: V) => {
  const { DraftStore } = useStores();
  const id = trackerOf(tracker);
  const [state, setState] = useState<FormState<V>>(() => fresh(id, initial));
  // The form's first initial values serve every tracker.
  const [blank] = useState(initial);
  // Set by `drop` until the next change, so the success's own clearing is not kept again.
  const dropped = useRef(false);

  let current = state;
  if (state.tracker !== id) {
    current = fresh(id, blank);
    setState(current);
  }

  useEffect(() => {
    let live = true;
    DraftStore.read<Partial<V>>(form, id).then(
      (draft) => {
        if (!live) return;
        setState((now) => {
          if (now.tracker !== id || now.loaded) return now;
          // A change typed before the draft was read wins over the draft.
          if (!draft || now.changes > 0) return { ...now, loaded: true };
          return {
            ...now,
            values: { ...blank, ...draft.values },
            photos: draft.photos,
            pending: draft.pending,
            loaded: true,
          };
        });
      },
      (error: unknown) => {
        log.warn('Taslak okunamadı:', describeFailure(error));
        if (live) setState((now) => (now.tracker === id ? { ...now, loaded: true } : now));
      },
    );
    return () => {
      live = false;
    };
  }, [DraftStore, blank, form, id]);

  useEffect(() => {
    if (!state.loaded || state.changes === 0 || dropped.current) return;
    DraftStore.write(form, state.tracker, state).catch((error: unknown) =>
      log.warn('Taslak kaydedilemedi:', describeFailure(error)),
    );
  }, [DraftStore, form, state]);

  const change = useCallback((next: (now: FormState<V>) => Partial<FormState<V>>) => {
    dropped.current = false;
    setState((now) => ({ ...now, ...next(now), changes: now.changes + 1 }));
  }, []);

  const update = useCallback(
    (patch: Partial<V>) => change((now) => ({ values: { ...now.values, ...patch } })),
    [change],
  );

  /** Keeps a copy of the photo with the draft, then shows it in its slot. */
  const setPhoto = useCallback(
    async (slot: number, photo: PhotoRecord) => {
      let kept = photo;
      try {
        kept = await DraftStore.keepPhoto(form, id, photo);
      } catch (error) {
        // The photo still serves this session; only a restart would lose it.
        log.warn('Fotoğraf taslağa kaydedilemedi:', describeFailure(error));
      }
      change((now) => {
        if (now.tracker !== id) return {};
        const photos = [...now.photos];
        photos[slot] = kept;
        return { photos };
      });
    },
    [DraftStore, change, form, id],
  );

  // The keeper is read in handlers, after the drawing that showed these values.
  const pendingRef = useRef(current.pending);
  useEffect(() => {
    pendingRef.current = current.pending;
  });
  const keeper = useMemo<KeyKeeper>(
    () => ({
      get: () => pendingRef.current,
      set: (pending) => {
        pendingRef.current = pending;
        change(() => ({ pending }));
      },
    }),
    [change],
  );

  const drop = useCallback(() => {
    dropped.current = true;
    DraftStore.remove(form, id).catch((error: unknown) =>
      log.warn('Taslak silinemedi:', describeFailure(error)),
    );
  }, [DraftStore, form, id]);

  return {
    values: current.values,
    photos: current.photos,
    update,
    setPhoto,
    keeper,
    drop,
    /** The camera opens for this slot: a photo taken while the system closes the app is found later. */
    expectCapture: (slot: number) => DraftStore.expectCapture(form, id, slot),
    captureOver: () => DraftStore.captureOver(),
  };
};
