import { useCallback, useEffect, useRef } from 'react';
import { describeFailure } from '@/api';
import { textOf } from '@/components/search';
import { useApi } from '@/stores';
import type { InstallationFormParams } from '@/app/routes';
import { log } from '@/services/log';

/**
 * Takes another tracker into the form, so that one tracker is never sent with another vehicle's
 * values: its plate and model come from its status (none when it is in no vehicle, or when the
 * status cannot be had), the odometer and the picks are dropped. The same tracker changes nothing.
 * The form switches only once the status is in, so it never shows a mix of the two.
 */
export const useTrackerTakeOver = (
  imei: unknown,
  setParams: (params: Partial<InstallationFormParams>) => void,
) => {
  const api = useApi();
  const shown = useRef(imei);
  useEffect(() => {
    shown.current = imei;
  });
  // The tracker asked for last; a status that arrives for an earlier one is dropped.
  const wanted = useRef<string | null>(null);

  return useCallback(
    async (next: string) => {
      if (next === textOf(shown.current)) return;
      wanted.current = next;
      let vehicle: Pick<InstallationFormParams, 'plaka' | 'model'> = {};
      try {
        const record = (await api.fetchTrackerStatus(next)).data.data;
        vehicle = { plaka: record?.plaka ?? undefined, model: record?.model_tip ?? undefined };
      } catch (error) {
        log.warn('Cihaz durumu alınamadı:', describeFailure(error));
      }
      if (wanted.current !== next) return;
      setParams({
        imei: next,
        plaka: vehicle.plaka,
        model: vehicle.model,
        kilometre: undefined,
        musteri_id: undefined,
        gsm: undefined,
      });
    },
    [api, setParams],
  );
};
