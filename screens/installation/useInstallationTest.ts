import { useReducer, useState } from 'react';
import { describeFailure } from '@/api';
import type { InstallationTestParams } from '@/app/routes';
import { useFocusedInterval } from '@/components/useInterval';
import { useApi } from '@/stores';
import { hasTestParams, newTest, testReducer } from './installationTestState';

export const POLL_MS = 10000;

/** The installation test of the tracker the route names, and its status poll until it stops. */
export const useInstallationTest = (params: InstallationTestParams | undefined) => {
  const api = useApi();
  const [test, dispatch] = useReducer(testReducer, params, newTest);
  // Every opening with parameters hands over a new record. One without keeps the test, also
  // when the opening cleared the record (a navigate without `merge`, as the drawer entry's).
  const [openedWith, setOpenedWith] = useState(params);
  if (params !== openedWith) {
    setOpenedWith(params);
    if (hasTestParams(params)) dispatch({ type: 'restart', params });
  }

  const { run, stopped } = test;
  useFocusedInterval(
    async (signal) => {
      try {
        const reply = await api.fetchTrackerStatus(test.imei);
        const record = reply.data?.data;
        // A reply without a record says nothing about the tracker: the tests stay as they are.
        if (signal.aborted || typeof record !== 'object' || record === null) return;
        dispatch({ type: 'reply', run, record });
      } catch (error) {
        console.warn('Cihaz durumu alınamadı:', describeFailure(error));
      }
    },
    stopped ? null : POLL_MS,
    run,
  );

  return { test, dispatch };
};
