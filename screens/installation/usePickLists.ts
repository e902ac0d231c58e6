import { useEffect, useState } from 'react';
import { describeFailure, type PickerItem } from '@/api';
import { useKeptList } from '@/components/useKeptList';
import { useApi } from '@/stores';
import { log } from '@/services/log';

const listOf = (data: unknown): PickerItem[] => (Array.isArray(data) ? data : []);

/**
 * The technician's customers and SIM lines for the form's pickers, loaded when the form opens and
 * again whenever `reloadKey` changes (an opening with picks of its own, which may be new: a
 * customer just created, a line just given to the tracker), customers first. A failed load leaves
 * its list as it was and the other is still asked for. Each list's last good load is shown at
 * once, and both load again when the service answers after a load that got none.
 */
export const usePickLists = (reloadKey?: string) => {
  const api = useApi();
  const [customerChoices, setCustomerChoices] = useState<PickerItem[]>([]);
  const [lineChoices, setLineChoices] = useState<PickerItem[]>([]);
  const customers = useKeptList('customers', setCustomerChoices);
  const lines = useKeptList('lines', setLineChoices);
  const { keep: keepCustomers, missed: customersMissed } = customers;
  const { keep: keepLines, missed: linesMissed } = lines;
  const reloads = customers.reloads + lines.reloads;

  useEffect(() => {
    const load = async () => {
      try {
        const list = listOf((await api.customerChoices()).data?.data);
        setCustomerChoices(list);
        keepCustomers(list);
      } catch (error) {
        log.warn('Müşteri listesi alınamadı:', describeFailure(error));
        customersMissed();
      }
      try {
        const list = listOf((await api.lineChoices()).data?.data);
        setLineChoices(list);
        keepLines(list);
      } catch (error) {
        log.warn('Hat listesi alınamadı:', describeFailure(error));
        linesMissed();
      }
    };
    void load();
  }, [api, reloadKey, reloads, keepCustomers, customersMissed, keepLines, linesMissed]);

  return { customerChoices, lineChoices, savedAt: customers.savedAt ?? lines.savedAt };
};
