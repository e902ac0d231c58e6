import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure } from '@/api';
import { useFocusedInterval } from '@/components/useInterval';
import { useStores } from '@/stores';

/** Pace of the status poll while the panel runs it. */
export const POLL_INTERVAL_MS = 10000;

/**
 * The status poll of the tracker shown: an opening fetch, a tick every 10 s after it, a fetch at
 * once for a later visit's tracker, and "Yenile". `stopTimer` ends the poll for good.
 */
export const useStatusPoll = (imei: unknown) => {
  const { DeviceStore } = useStores();

  // The poll starts after a good opening fetch; a customer button stops it for good, also one
  // pressed before the opening fetch is answered.
  const [poll, setPoll] = useState<'opening' | 'running' | 'stopped'>('opening');
  // The opening fetch is the first visit's; later visits only change what the ticks fetch.
  const [openingImei] = useState(imei);

  const fetchStatus = useCallback(
    async (which: unknown): Promise<boolean> => {
      try {
        await DeviceStore.checkDeviceData(which);
        return true;
      } catch (error) {
        console.warn('Cihaz durumu alınamadı:', describeFailure(error));
        return false;
      }
    },
    [DeviceStore],
  );

  useEffect(() => {
    void (async () => {
      if (await fetchStatus(openingImei)) setPoll((now) => (now === 'opening' ? 'running' : now));
    })();
  }, [fetchStatus, openingImei]);

  // A later visit for a tracker whose status the store does not hold fetches it at once, whatever
  // road led here: the poll may have stopped, and its next tick is up to 10 s away.
  const shownImei = useRef(imei);
  useEffect(() => {
    if (shownImei.current === imei) return;
    shownImei.current = imei;
    if (DeviceStore.deviceFor(imei) === null) void fetchStatus(imei);
  }, [imei, DeviceStore, fetchStatus]);

  // Each tick fetches the IMEI of the latest drawing, so a later visit polls the new tracker.
  useFocusedInterval(() => void fetchStatus(imei), poll === 'running' ? POLL_INTERVAL_MS : null);

  // "Yenile" shows its wait, and one refresh at a time is enough.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await fetchStatus(imei);
    setRefreshing(false);
  };

  const stopTimer = () => setPoll('stopped');

  return { refreshing, refresh, stopTimer };
};
