import { useCallback, useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { useStores } from '@/stores';

/**
 * A list screen's copy of its last good load, kept per technician: shown at once when the screen
 * opens before (or without) an answer of its own, and loaded again by itself when the service
 * answers after a load that got none. `keep` takes each good load, `missed` tells of a failed one;
 * `savedAt` is the time of the list shown, for the "last update" line; `reloads` grows each time
 * the list should load again (the screen's loading effect depends on it).
 */
export const useKeptList = <T>(name: string, show: (data: T) => void) => {
  const { ListCache, ConnectionStore } = useStores();
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [reloads, setReloads] = useState(0);
  // Whether the list shown came from a load of this screen that was answered.
  const answered = useRef(false);
  const latest = useRef(show);
  useEffect(() => {
    latest.current = show;
  });

  useEffect(() => {
    let live = true;
    void ListCache.read<T>(name).then((kept) => {
      if (!live || !kept || answered.current) return;
      latest.current(kept.data);
      setSavedAt(kept.savedAt);
    });
    return () => {
      live = false;
    };
  }, [ListCache, name]);

  useEffect(
    () =>
      reaction(
        () => ConnectionStore.serviceReachable,
        (reachable) => {
          if (reachable && !answered.current) setReloads((n) => n + 1);
        },
      ),
    [ConnectionStore],
  );

  const keep = useCallback(
    (data: T) => {
      answered.current = true;
      setSavedAt(Date.now());
      void ListCache.write(name, data);
    },
    [ListCache, name],
  );
  const missed = useCallback(() => {
    answered.current = false;
  }, []);

  return { keep, missed, savedAt, reloads };
};
