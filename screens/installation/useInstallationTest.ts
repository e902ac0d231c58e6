import { useEffect, useReducer, useState } from 'react';
import { describeFailure } from '@/api';
import type { InstallationTestParams } from '@/app/routes';
import { useFocusedInterval } from '@/components/useInterval';
import { useScreenFocused } from '@/components/useScreenFocused';
import { useApi, useStores } from '@/stores';
import {
  hasTestParams,
  keptTest,
  newTest,
  testReducer,
  type KeptTest,
} from './installationTestState';
import { log } from '@/services/log';

export const POLL_MS = 10000;

/** Under this form name the drafts keep each tracker's waiting installation test. */
export const TEST_FORM = 'Assembly';

const trackerOf = (imei: unknown) => (imei === undefined || imei === null ? '' : String(imei));

/**
 * The installation test of the tracker the route names, and its status poll until it stops. The
 * test is kept as its technician's draft of that tracker until the installation completes, so it
 * waits where it stood when the screen is left, reloaded or the app restarted.
 */
export const useInstallationTest = (params: InstallationTestParams | undefined) => {
  const api = useApi();
  const { DraftStore } = useStores();
  const [test, dispatch] = useReducer(testReducer, params, newTest);
  // Every opening with parameters hands over a new record. One without keeps the test, also
  // when the opening cleared the record (a navigate without `merge`, as the drawer entry's).
  const [openedWith, setOpenedWith] = useState(params);
  if (params !== openedWith) {
    setOpenedWith(params);
    if (hasTestParams(params)) dispatch({ type: 'restart', params });
  }

  const { run, stopped, resumed } = test;
  const tracker = trackerOf(test.imei);

  useEffect(() => {
    let live = true;
    const resume = (kept: KeptTest | undefined) => {
      if (live) dispatch({ type: 'resume', run, kept });
    };
    DraftStore.read<KeptTest>(TEST_FORM, tracker).then(
      (draft) => resume(draft?.values),
      (error: unknown) => {
        log.warn('Bekleyen test okunamadı:', describeFailure(error));
        resume(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [DraftStore, run, tracker]);

  // Written once the kept record is read, so an opening never overwrites it with a blank test.
  const kept = resumed && tracker !== '' ? JSON.stringify(keptTest(test)) : null;
  useEffect(() => {
    if (kept === null) return;
    DraftStore.write(TEST_FORM, tracker, {
      values: JSON.parse(kept) as KeptTest,
      photos: [],
    }).catch((error: unknown) => log.warn('Test kaydedilemedi:', describeFailure(error)));
  }, [DraftStore, kept, tracker]);

  useFocusedInterval(
    async (signal) => {
      try {
        const reply = await api.fetchTrackerStatus(test.imei);
        const record = reply.data?.data;
        // A reply without a record says nothing about the tracker: the tests stay as they are.
        if (signal.aborted || typeof record !== 'object' || record === null) return;
        dispatch({ type: 'reply', run, record });
      } catch (error) {
        log.warn('Cihaz durumu alınamadı:', describeFailure(error));
      }
    },
    stopped ? null : POLL_MS,
    run,
  );

  /** The installation is complete: the test waits no more. */
  const finished = () =>
    DraftStore.remove(TEST_FORM, tracker).catch((error: unknown) =>
      log.warn('Test silinemedi:', describeFailure(error)),
    );

  return { test, dispatch, finished };
};

/**
 * The customer of this tracker's waiting installation test, read each time the screen is shown;
 * undefined while no test waits.
 */
export const useWaitingTest = (imei: unknown): { musteriID: unknown } | undefined => {
  const { DraftStore } = useStores();
  const focused = useScreenFocused();
  const tracker = trackerOf(imei);
  const [waiting, setWaiting] = useState<{ tracker: string; musteriID: unknown }>();

  useEffect(() => {
    if (!focused || tracker === '') return;
    let live = true;
    DraftStore.read<KeptTest>(TEST_FORM, tracker).then(
      (draft) => {
        if (live) setWaiting(draft ? { tracker, musteriID: draft.values.musteriID } : undefined);
      },
      (error: unknown) => log.warn('Bekleyen test okunamadı:', describeFailure(error)),
    );
    return () => {
      live = false;
    };
  }, [DraftStore, focused, tracker]);

  return waiting?.tracker === tracker ? { musteriID: waiting.musteriID } : undefined;
};
