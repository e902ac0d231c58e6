import { useEffect, useState } from 'react';
import { describeFailure, type PickerItem } from '@/api';
import { useApi } from '@/stores';
import { log } from '@/services/log';

const listOf = (data: unknown): PickerItem[] => (Array.isArray(data) ? data : []);

/**
 * The technician's customers and SIM lines for the form's pickers, loaded when the form opens and
 * again whenever `reloadKey` changes (an opening with picks of its own, which may be new: a
 * customer just created, a line just given to the tracker), customers first. A failed load leaves
 * its list as it was and the other is still asked for.
 */
export const usePickLists = (reloadKey?: string) => {
  const api = useApi();
  const [customerChoices, setCustomerChoices] = useState<PickerItem[]>([]);
  const [lineChoices, setLineChoices] = useState<PickerItem[]>([]);

  useEffect(() => {
    const load = async () => {
      try {
        setCustomerChoices(listOf((await api.customerChoices()).data?.data));
      } catch (error) {
        log.warn('Müşteri listesi alınamadı:', describeFailure(error));
      }
      try {
        setLineChoices(listOf((await api.lineChoices()).data?.data));
      } catch (error) {
        log.warn('Hat listesi alınamadı:', describeFailure(error));
      }
    };
    void load();
  }, [api, reloadKey]);

  return { customerChoices, lineChoices };
};
