import { useEffect, useState } from 'react';
import { describeFailure, type PickerItem } from '../../api';
import { useApi } from '../../stores';

const listOf = (data: unknown): PickerItem[] => (Array.isArray(data) ? data : []);

/**
 * The technician's customers and SIM lines for the form's pickers, loaded once when the form
 * opens, customers first. A failed load leaves its list empty and the other is still asked for.
 */
export const usePickLists = () => {
  const api = useApi();
  const [userCostomerList, setUserCostomerList] = useState<PickerItem[]>([]);
  const [userLineList, setUserLineList] = useState<PickerItem[]>([]);

  useEffect(() => {
    const load = async () => {
      try {
        setUserCostomerList(listOf((await api.Customer()).data?.data));
      } catch (error) {
        console.warn('Müşteri listesi alınamadı:', describeFailure(error));
      }
      try {
        setUserLineList(listOf((await api.Line()).data?.data));
      } catch (error) {
        console.warn('Hat listesi alınamadı:', describeFailure(error));
      }
    };
    void load();
  }, [api]);

  return { userCostomerList, userLineList };
};
