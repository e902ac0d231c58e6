/*
 * Checks the update calls at two levels. The first test replaces sync on the shared client and
 * looks only at which options each entry point passes. The second builds its own client for each
 * set of options, with a transport that records its steps and a dialog that keeps what it was
 * shown, then presses a button and compares the steps taken.
 */
import { AppState, Text, type AppStateStatus } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { UpdateClient, type DialogButton, type RemoteUpdate, type SyncOptions } from './client';
import {
  RESUME_OPTIONS,
  SILENT_OPTIONS,
  START_OPTIONS,
  syncAtStart,
  syncSilently,
  updates,
  withUpdates,
} from '.';

/**
 * Not mandatory, so the optional texts and installMode apply; the description shows only where the
 * options append it.
 */
const optional: RemoteUpdate = { version: '2.0.0', mandatory: false, description: 'Yeni ekranlar' };

describe('the update calls as wired', () => {
  it('start, mount and each return to the app sync with their own options', async () => {
    // Replaces the method on this one instance, so no real check runs and clients built in the
    // other test keep the real sync.
    const sync = jest.spyOn(updates, 'sync').mockResolvedValue('UP_TO_DATE' as never);
    let comeBack: ((state: AppStateStatus) => void) | undefined;
    // Keeps the listener that the wrapped component registers in its effect, so the test can play
    // the return to the app.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      comeBack = listener;
      return { remove: jest.fn() };
    });

    await syncAtStart();
    await syncSilently();
    const Wrapped = withUpdates(() => <Text>kök</Text>);
    render(<Wrapped />);
    act(() => comeBack?.('active'));

    // Compares the first argument of each call and leaves out the status logger; the order of the
    // calls counts too.
    expect(sync.mock.calls.map(([options]) => options)).toEqual([
      START_OPTIONS,
      SILENT_OPTIONS,
      RESUME_OPTIONS,
    ]);
  });

  it.each<
    [
      string,
      SyncOptions,
      { title: string; message: string; buttons: string[] } | null,
      string,
      string[],
    ]
  >([
    [
      'at start',
      START_OPTIONS,
      {
        title: 'Güncelleme Mevcut',
        message:
          'Uygulama da güncelleme mevcut lütfen indir butonuna basınız. Açıklama: Yeni ekranlar',
        buttons: ['', 'Indir'],
      },
      'Indir',
      ['check', 'download', 'install', 'restart'],
    ],
    ['once mounted', SILENT_OPTIONS, null, '', ['check', 'download', 'install', 'restart']],
    [
      'on each return',
      RESUME_OPTIONS,
      {
        title: 'Güncelleme',
        message: 'Yeni bir güncelleme var. Yüklemek ister misiniz?',
        buttons: ['Yoksay', 'Yükle'],
      },
      'Yükle',
      // Installed for the next start: nothing restarts under the technician's hands.
      ['check', 'download', 'install'],
    ],
  ])(
    '%s an optional update is offered and installed as the options say',
    async (_when, options, dialog, accept, calls) => {
      const done: string[] = [];
      const shown: { title: string; message: string; buttons: DialogButton[] }[] = [];
      const client = new UpdateClient({
        transport: {
          // Each step notes its name, so the final list proves both which steps ran and in what
          // order.
          check: async () => {
            done.push('check');
            return optional;
          },
          download: async () => void done.push('download'),
          install: async () => void done.push('install'),
          restart: async () => void done.push('restart'),
        },
        dialog: { show: (title, message, buttons) => shown.push({ title, message, buttons }) },
        lifecycle: { onChange: () => () => undefined },
      });
      // Not awaited yet: with a dialog, sync settles only after a button is pressed below.
      const synced = client.sync(options);
      // Lets the pending check resolve, so the dialog has been shown by the time it is compared.
      await act(async () => undefined);
      expect(
        shown.map(({ title, message, buttons }) => ({
          title,
          message,
          buttons: buttons.map((b) => b.text),
        })),
      ).toEqual(dialog ? [dialog] : []);
      // For silent options nothing was shown, and the optional chaining skips the press.
      shown[0]?.buttons.find((b) => b.text === accept)?.onPress();
      await synced;
      expect(done).toEqual(calls);
    },
  );
});
